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
      {/* Long labels wrap onto a second line; beyond that they fade out. */}
      <span className="oxu-quick-action-label" style={{ fontSize: 11, textAlign: 'center', maxWidth: '100%', color: '#000' }}>
        {label}
      </span>
    </button>
  );
}
