// Display texts of a row worked out once: a view model makes them when it reads the rows, the
// screen takes them from here at every render. Keyed by the row object, so they go with it.

const texts = new WeakMap<object, Map<string, string>>();

/** The text named `key` of `row` (a key that depends on the language names it), made once. */
export function rowText(row: object, key: string, make: () => string): string {
  let m = texts.get(row);
  if (!m) texts.set(row, (m = new Map()));
  let t = m.get(key);
  if (t === undefined) m.set(key, (t = make()));
  return t;
}
