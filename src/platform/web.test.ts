/*
 * Runs the browser's preference and protected stores on an in-memory `Storage`, with real Web
 * Crypto keys handed in, so neither localStorage nor IndexedDB is needed.
 */
import { describe, expect, it } from 'vitest';
import { createWebPrefs, createWebSecureStore, PREF_PREFIX } from './web';

/**
 * Keeps what the stores rely on: `key(i)` follows insertion order, a missing key reads as null,
 * and values are turned into strings.
 */
function memoryStorage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

const newKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

describe('browser preference store', () => {
  it('keeps typed values under its prefix and clears only its own keys', async () => {
    const storage = memoryStorage();
    storage.setItem('other.app', 'x');
    // Carries the right prefix but is not JSON: `loadAll` must skip it instead of failing, and
    // `clear` may remove it.
    storage.setItem(PREF_PREFIX + 'broken', '{not json');
    const prefs = createWebPrefs(storage);
    await prefs.set('uid', 'ALI');
    await prefs.set('role', 2);
    await prefs.set('rmbUser', false);
    expect(storage.getItem(PREF_PREFIX + 'role')).toBe('2');
    expect(await prefs.loadAll()).toEqual({ uid: 'ALI', role: 2, rmbUser: false });
    await prefs.remove('uid');
    await prefs.clear();
    expect(await prefs.loadAll()).toEqual({});
    expect(storage.getItem('other.app')).toBe('x');
  });
});

describe('browser protected store', () => {
  it('never writes the clear value and reads it back with the same key', async () => {
    const storage = memoryStorage();
    const key = await newKey();
    const store = createWebSecureStore(storage, async () => key);
    await store.set('password', 'abcd1234');
    const raw = [...Array(storage.length).keys()].map((i) => storage.getItem(storage.key(i)!)).join('|');
    expect(raw).not.toContain('abcd1234');
    // The stored text is base64, which would hide a clear value from the check above, so the
    // decoded bytes are searched too.
    expect(atob(raw)).not.toContain('abcd1234');
    expect(await store.get('password')).toBe('abcd1234');
    await store.set('password', 'abcd1234');
    // The same value under the same key must be stored differently, because each write draws a new
    // IV.
    expect([...Array(storage.length).keys()].map((i) => storage.getItem(storage.key(i)!)).join('|')).not.toBe(raw);
    await store.remove('password');
    expect(await store.get('password')).toBeNull();
  });

  it('reads nothing when the key is lost', async () => {
    const storage = memoryStorage();
    // `newKey` itself is the loader here, so the two stores get different keys and the second
    // cannot decrypt what the first wrote.
    await createWebSecureStore(storage, newKey).set('password', 'abcd1234');
    expect(await createWebSecureStore(storage, newKey).get('password')).toBeNull();
  });
});
