import { useLayoutEffect, useRef } from 'react';
import { defineTexts } from '../l10n/app_localizations';
import { platform } from '../platform';
import { amountTooLong, DecimalTextInputFormatter } from '../utils/decimal_input_formatter';
import './amount_entry_field.css';

const texts = defineTexts(
  { tooLong: 'This amount is too long.' },
  { tooLong: 'Jumlah ini terlalu panjang.' },
  { tooLong: '此金额过长。' },
);

export interface AmountEntryFieldProps {
  /** The field's text, as the formatter made it ("20.00"). */
  value: string;
  /** Every change, already formatted. */
  onChange: (text: string) => void;
  /** Enter pressed. */
  onSubmit?: () => void;
  name?: string;
  ariaLabel?: string;
  fontSize?: number;
  /** The field's rule for what was typed (default: digits as cents). */
  format?: (typed: string) => string;
}

/**
 * The money field of every amount screen: it takes digits as cents ("2000" reads 20.00): "CR" before the centred text,
 * hint "0.00", numeric keyboard, no visible caret (typing always goes to the end).
 */
export function AmountEntryField({
  value, onChange, onSubmit, name = 'amount', ariaLabel = 'amount', fontSize = 35, format = DecimalTextInputFormatter.format,
}: AmountEntryFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const el = input.current;
    if (el && document.activeElement === el) el.setSelectionRange(el.value.length, el.value.length);
  }, [value]);
  return (
    <div className="oxu-amount-field">
      <span className="prefix">CR</span>
      <input
        ref={input}
        name={name}
        aria-label={ariaLabel}
        inputMode="numeric"
        autoComplete="off"
        placeholder="0.00"
        value={value}
        style={{ fontSize }}
        onChange={(e) => {
          // More digits than the field keeps are refused with a message, never cut (a screen's own rule decides for itself).
          if (format === DecimalTextInputFormatter.format && amountTooLong(e.target.value)) {
            void platform().toast.show(texts().tooLong, { error: true });
            return;
          }
          onChange(format(e.target.value));
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onSubmit?.();
        }}
      />
    </div>
  );
}
