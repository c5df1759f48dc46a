/** A chart legend row: a 16 by 16 square of the colour and the text. */
export function Indicator({ color, text }: { color: string; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }} className="oxu-indicator">
      <div style={{ width: 16, height: 16, background: color, flex: 'none' }} />
      <div style={{ width: 4 }} />
      <span style={{ fontSize: 14, fontWeight: 500 }}>{text}</span>
    </div>
  );
}
