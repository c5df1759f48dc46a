// Money amount fields: the user types digits only and they are read as cents.

export interface TextEditingValue {
  text: string;
  /** Collapsed caret position. */
  selection: { baseOffset: number; extentOffset: number };
}

/** Digits an amount field keeps before the point; the cents stay exact integers. */
export const MAX_WHOLE_DIGITS = 9;

/** More digits than an amount field keeps (leading zeros aside): such an edit is refused, never cut. */
export function amountTooLong(typed: string): boolean {
  return typed.replace(/[^\d]/g, '').replace(/^0+/, '').length > MAX_WHOLE_DIGITS + 2;
}

/** The cents digits of a typed text without leading zeros, at most 9 before the point; null without digits. */
function centsDigits(typed: string): string | null {
  const digits = typed.replace(/[^\d]/g, '');
  if (digits === '') return null;
  // Digits past the limit are not taken, so the field shows exactly what is sent.
  return (digits.replace(/^0+/, '') || '0').slice(0, MAX_WHOLE_DIGITS + 2);
}

/** Digits typed -> display text with two decimals: "2000" -> "20.00", "0.053" -> "0.53", "" -> "". */
export function centsEntryText(typed: string): string {
  let t = centsDigits(typed);
  if (t === null) return '';
  while (t.length < 3) t = '0' + t;
  return `${t.slice(0, -2)}.${t.slice(-2)}`;
}

/** Display text of an amount field -> integer cents ("20.00" -> 2000); null when empty. */
export function centsFromEntryText(text: string): number | null {
  const t = centsDigits(text);
  return t === null ? null : Number(t);
}

/** Integer cents -> the text an amount field shows for it (5000 -> "50.00"). */
export function centsToEntryText(cents: number): string {
  return centsEntryText(String(Math.abs(Math.round(cents))));
}

export class DecimalTextInputFormatter {
  /** The old value is not used. */
  formatEditUpdate(_oldValue: TextEditingValue | string | null, newValue: TextEditingValue | string): TextEditingValue {
    const text = centsEntryText(typeof newValue === 'string' ? newValue : newValue.text);
    return { text, selection: { baseOffset: text.length, extentOffset: text.length } };
  }

  /** The same rule as a plain text function, for use as an input formatter of a field. */
  static readonly format = (text: string): string => centsEntryText(text);
}
