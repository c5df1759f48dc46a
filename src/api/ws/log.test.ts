/*
 * Checks that maskSecrets hides known values, raw or JSON-escaped, and sid values in JSON and
 * URLs.
 */
import { expect, it } from 'vitest';
import { maskSecrets, setSecretSource } from './log';
it('masks', () => {
  setSecretSource(() => ['Pa$$w.rd"1', 'abcd1234', null]);
  expect(maskSecrets('x Pa$$w.rd"1 y Pa$$w.rd\\"1 z abcd1234 {"sid":"zz","a":1} u?sid=qq&x=1')).toBe('x *** y *** z *** {"sid":"***","a":1} u?sid=***&x=1');
});
