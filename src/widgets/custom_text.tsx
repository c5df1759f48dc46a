/**
 * Two plain text blocks: a bold title at 24 and a line at 14.
 */
export function BoldTitleText({ text }: { text: string }) {
  return <div style={{ fontSize: 24, fontWeight: 700 }}>{text}</div>;
}

export function SubTitleText({ text }: { text: string }) {
  return <div style={{ fontSize: 14 }}>{text}</div>;
}
