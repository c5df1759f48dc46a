/*
 * Shows a grid of shortcut buttons in the app's primary colour. The numbered label and callback
 * props are first paired into one list, which is then cut after the third entry so that one helper
 * can render both halves. No choice is remembered or highlighted here: a tap only calls the
 * callback paired with that label, and the caller gives it meaning.
 */
import { AppConfig } from '../consts/app_config';

export interface QuickSelectAmtProps {
  onTap1: () => void;
  onTap2: () => void;
  onTap3: () => void;
  onTap4: () => void;
  onTap5: () => void;
  onTap6: () => void;
  label1: string;
  label2: string;
  label3: string;
  label4: string;
  label5: string;
  label6: string;
}

/** Six preset amount buttons in two rows of three. */
export function QuickSelectAmt(p: QuickSelectAmtProps) {
  // List order is display order, and the slices below rely on there being six entries.
  const buttons: [string, () => void][] = [
    [p.label1, p.onTap1], [p.label2, p.onTap2], [p.label3, p.onTap3],
    [p.label4, p.onTap4], [p.label5, p.onTap5], [p.label6, p.onTap6],
  ];
  const primary = AppConfig.primaryColor;
  const row = (items: [string, () => void][], key: number) => (
    <div key={key} style={{ display: 'flex', justifyContent: 'space-evenly' }}>
      {items.map(([label, onTap], i) => (
        <button
          key={i}
          type="button"
          className="oxu-quick-amount"
          onClick={() => onTap()}
          style={{
            minWidth: 90, minHeight: 40, background: primary, border: `3px solid ${primary}`, borderRadius: 8,
            color: '#FFFFFF', fontSize: 18, cursor: 'pointer',
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
  return (
    <div className="oxu-quick-select-amt" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {row(buttons.slice(0, 3), 0)}
      {row(buttons.slice(3), 1)}
    </div>
  );
}
