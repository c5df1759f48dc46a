// The parts the screens of linking a child share: the heading with its line, the rounded tile
// with an empty avatar, and the list of tiles.
import type { ReactNode } from 'react';
import { ColorConst } from '../../../consts/color_const';
import './link_student.css';

export function LinkHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className="lnk-heading">
      <h2 className="lnk-title">{title}</h2>
      <p className="lnk-subtitle">{subtitle}</p>
    </div>
  );
}

/** An empty circular avatar in the flavour's pale accent colour. */
export function EmptyAvatar() {
  return <span className="lnk-avatar" style={{ background: ColorConst.SUB_COLOR }} aria-hidden="true" />;
}

export interface LinkTileProps {
  title: string;
  subtitle?: string;
  onTap: () => void;
}

export function LinkTile({ title, subtitle, onTap }: LinkTileProps) {
  return (
    <button type="button" className="lnk-tile" onClick={onTap}>
      <EmptyAvatar />
      <span className="lnk-tile-text">
        <span className="lnk-tile-title">{title}</span>
        {subtitle !== undefined && <span className="lnk-tile-subtitle">{subtitle}</span>}
      </span>
    </button>
  );
}

/** The tiles, 10 apart; `inert` while they must take no taps. */
export function LinkList({ children, inert = false }: { children: ReactNode; inert?: boolean }) {
  return (
    <div className="lnk-list" inert={inert} aria-busy={inert}>
      {children}
    </div>
  );
}
