/*
 * Checks both base64 conversions against Node's Buffer, at lengths around the padding and slice
 * limits and with line breaks.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('base64 of bytes', () => {
  // Bytes 11, 48, 85 and so on; index 7 gives 270, kept as 14.
  const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);
  it.each([0, 1, 2, 3, 0x8000, 0x8000 * 3 + 7])('%i bytes round-trip and match the standard form', (n) => {
    const b = bytes(n);
    const text = bytesToBase64(b);
    expect(text).toBe(Buffer.from(b).toString('base64'));
    expect(base64ToBytes(text)).toEqual(b);
  });

  it('reads base64 broken into lines, as some plugins give it', () => {
    const b = bytes(100);
    // 100 bytes make 136 characters: a line of 76 and one of 60.
    const wrapped = Buffer.from(b).toString('base64').replace(/(.{76})/g, '$1\n');
    expect(base64ToBytes(wrapped)).toEqual(b);
  });
});
