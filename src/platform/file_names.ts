// The one rule for names in the documents directory, used by every side of the files port: a
// name is a single plain file name, so no caller can reach outside the directory.

const MAX_NAME = 255;

/** True for a plain file name: not empty, no "/", "\", "..", NUL or drive prefix, not "." */
export function isPlainFileName(name: unknown): name is string {
  if (typeof name !== 'string') return false;
  if (name.length === 0 || name.length > MAX_NAME) return false;
  if (name === '.' || name.includes('..')) return false;
  if (/[/\\\0]/.test(name)) return false;
  if (/^[A-Za-z]:/.test(name)) return false;
  return true;
}

/** Returns the name when it is plain; throws otherwise. */
export function checkFileName(name: string): string {
  if (!isPlainFileName(name)) throw new Error(`files: refused name ${JSON.stringify(String(name).slice(0, 80))}`);
  return name;
}
