/*
 * Pins what counts as a single plain file name, through both the predicate and the throwing check.
 * A second group sends three refused names through five operations of the fake files port, which
 * must reject with the same error.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from './fake';
import { checkFileName, isPlainFileName } from './file_names';

describe('names in the documents directory', () => {
  // A ".." is refused anywhere, so "x..y" fails too; 256 characters is one over the limit.
  it.each([
    ['12-tmb.jpg', true],
    ['7-file', true],
    ['attendance_2024-05.csv', true],
    ['../x', false],
    ['a/b', false],
    ['/x', false],
    ['a\\b', false],
    ['..', false],
    ['.', false],
    ['x..y', false],
    ['C:x', false],
    ['', false],
    ['a\0b', false],
    ['x'.repeat(256), false],
  ])('%j is a plain name: %s', (name, ok) => {
    expect(isPlainFileName(name)).toBe(ok);
    if (!ok) expect(() => checkFileName(name)).toThrow(/refused name/);
  });

  it.each(['../x', 'a/b', '/x'])('the files port refuses %j for every operation', async (name) => {
    const files = createFakePlatform().files;
    await expect(files.write(name, 'x')).rejects.toThrow(/refused name/);
    await expect(files.read(name)).rejects.toThrow(/refused name/);
    await expect(files.exists(name)).rejects.toThrow(/refused name/);
    await expect(files.remove(name)).rejects.toThrow(/refused name/);
    await expect(files.displayUrl(name)).rejects.toThrow(/refused name/);
    // A refused write must leave nothing stored.
    expect(files.data.size).toBe(0);
  });
});
