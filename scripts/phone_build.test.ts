/*
 * Checks that Vite, run with the project's config, refuses a phone build whose server settings are
 * missing or malformed and accepts well-formed ones. Each case sets the environment through setEnv
 * before Vite loads the config, and afterEach puts back the values captured at load. The refusals
 * go through a real build call and match its rejection, while the accepted cases stop at
 * resolveConfig, which shows the settings without bundling.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { build, resolveConfig } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const configFile = path.join(root, 'vite.config.ts');
/**
 * Read before a case changes anything; a variable that was not set is kept as undefined, which
 * setEnv turns back into a deletion.
 */
const saved = {
  APP_TARGET: process.env.APP_TARGET,
  VITE_REST_ORIGIN: process.env.VITE_REST_ORIGIN,
  VITE_CHAT_HOST: process.env.VITE_CHAT_HOST,
};

function setEnv(vars: Partial<typeof saved>): void {
  for (const [k, v] of Object.entries(vars)) {
    // Node turns a value assigned to process.env into text, so undefined would become the string
    // "undefined"; deleting keeps "not set" distinct from the empty string.
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
}

/**
 * With write off, a build that gets through by mistake leaves no output on disk.
 */
const phoneBuild = () => build({ configFile, root, logLevel: 'silent', build: { write: false } });

afterEach(() => setEnv(saved));

describe('a phone build', () => {
  it.each([
    ['without VITE_REST_ORIGIN', undefined],
    ['with an empty VITE_REST_ORIGIN', ''],
    ['with a VITE_REST_ORIGIN that is not an http(s) origin', 'api.example.com'],
  ])('%s fails before it builds anything, naming the setting', async (_t, origin) => {
    setEnv({ APP_TARGET: 'phone', VITE_REST_ORIGIN: origin, VITE_CHAT_HOST: 'chat.example.com' });
    await expect(phoneBuild()).rejects.toThrow(
      /^A phone build needs VITE_REST_ORIGIN, .* Without it the app would send its requests to its own https:\/\/localhost\./,
    );
  });

  it.each([
    ['without VITE_CHAT_HOST', undefined],
    ['with an empty VITE_CHAT_HOST', ' '],
    ['with a VITE_CHAT_HOST that carries a scheme', 'wss://chat.example.com'],
    ['with a VITE_CHAT_HOST that carries a path', 'chat.example.com/qchat'],
    ['with a VITE_CHAT_HOST whose port is not a number', 'chat.example.com:ws'],
  ])('%s fails before it builds anything, naming the setting', async (_t, host) => {
    // The REST origin is valid here, so the rejection can only concern the chat host.
    setEnv({ APP_TARGET: 'phone', VITE_REST_ORIGIN: 'https://api.example.com', VITE_CHAT_HOST: host });
    await expect(phoneBuild()).rejects.toThrow(
      /^A phone build needs VITE_CHAT_HOST, .* Without it the app would look for the chat server at its own localhost\./,
    );
  });

  it.each(['chat.example.com', 'chat.example.com:8443', '10.0.0.2:8787'])(
    'with VITE_REST_ORIGIN and VITE_CHAT_HOST %s is configured as usual',
    async (host) => {
      setEnv({ APP_TARGET: 'phone', VITE_REST_ORIGIN: 'https://api.example.com', VITE_CHAT_HOST: host });
      const config = await resolveConfig({ configFile, root, logLevel: 'silent' }, 'build');
      expect(config.env.VITE_REST_ORIGIN).toBe('https://api.example.com');
      expect(config.env.VITE_CHAT_HOST).toBe(host);
    },
  );

  it('is the only build that needs them', async () => {
    setEnv({ APP_TARGET: undefined, VITE_REST_ORIGIN: undefined, VITE_CHAT_HOST: undefined });
    await expect(resolveConfig({ configFile, root, logLevel: 'silent' }, 'build')).resolves.toBeDefined();
  });
});
