// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { pickWithFileInput } from './web';

/** Starts a pick and answers it with `file` as the user's choice. */
function choose(file: Partial<File>) {
  // The picker must add its input to the document synchronously: the query below runs straight
  // after this call and relies on finding it.
  const picked = pickWithFileInput('image/*');
  const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
  // An own property hides the element's `files` accessor, so a plain object with only the needed
  // fields can pass as the chosen file.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
  return picked;
}

describe('the browser media picker', () => {
  it('gives the chosen file with its bytes and removes its input', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const r = await choose({ name: 'a.png', type: 'image/png', arrayBuffer: async () => bytes.buffer });
    expect(r).toEqual({ name: 'a.png', mimeType: 'image/png', bytes });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('settles with nothing when the chosen file cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The rejected read must become a null result, not a rejected pick, and the input must still
    // go.
    const r = await choose({ name: 'gone.png', type: 'image/png', arrayBuffer: () => Promise.reject(new Error('gone')) });
    expect(r).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
