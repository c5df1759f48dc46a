import { ColorConst } from '../consts/color_const';

/** A list row with an empty round avatar, the text in bold and a thin rounded outline. */
export function AvatarItemCard({ text, onTap }: { text: string; onTap?: () => void }) {
  return (
    <button
      type="button"
      className="oxu-avatar-item-card"
      onClick={() => onTap?.()}
      style={{
        display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '10px 12px', background: '#FFFFFF',
        border: '0.2px solid #000', borderRadius: 5, cursor: 'pointer', textAlign: 'left', margin: '4px 0',
      }}
    >
      <span style={{ width: 40, height: 40, borderRadius: '50%', background: ColorConst.SUB_COLOR, flex: 'none' }} />
      <span style={{ fontWeight: 700, fontSize: 16, color: '#000' }}>{text}</span>
    </button>
  );
}
