// The look of the transfer, top-up and bank details screens: a white app bar whose title wraps
// over a grey page, the padded body and the busy box; the rows of the recipient pickers.
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { AvatarImage } from '../../widgets/avatar_image';
import type { PageFrameProps } from '../base/page_frame';
import './wallet_flow.css';

/** The look of the transfer, top-up and bank details screens in the page frame. */
export const flowPage = {
  className: 'wflow-page',
  background: '#f5f5f5',
  barBackground: '#ffffff',
  wrapTitle: true,
  bodyClassName: 'wflow-body',
  busyLook: 'box',
} as const satisfies Partial<PageFrameProps>;

/** One tappable row of a recipient list: avatar, name, optional subtitle, chevron. */
export function RecipientRow({ imageUrl, title, subtitle, onTap }: { imageUrl: string; title: string; subtitle?: string; onTap: () => void }) {
  return (
    <button type="button" className="wflow-row" onClick={onTap}>
      <AvatarImage imageUrl={imageUrl} />
      <span className="wflow-row-text">
        <span className="wflow-row-title">{title}</span>
        {subtitle !== undefined && <span className="wflow-row-subtitle">{subtitle}</span>}
      </span>
      <IonIcon icon={chevronForward} style={{ color: '#9e9e9e', fontSize: 20, flex: 'none' }} aria-hidden="true" />
    </button>
  );
}
