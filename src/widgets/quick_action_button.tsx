import { CustomIcon } from './custom_icon';
import './widgets.css';

/** A white dashboard tile 80 by 110 with an icon box above the label. */
export function QuickActionButton({ icon, label, onTap }: { icon: string; label: string; onTap?: () => void }) {
  return (
    <button
      type="button"
      className="oxu-quick-action"
      onClick={() => onTap?.()}
      style={{
        width: 80, height: 110, borderRadius: 20, background: '#FFFFFF', border: 'none', display: 'flex',
        flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 6, cursor: 'pointer',
      }}
    >
      <CustomIcon icon={icon} />
      <span className="oxu-ellipsis" style={{ fontSize: 11, textAlign: 'center', maxWidth: '100%', color: '#000',
        maskImage: 'linear-gradient(to right, #000 85%, transparent)' }}>
        {label}
      </span>
    </button>
  );
}
