import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { build, resolveConfig } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const configFile = path.join(root, 'vite.config.ts');
const saved = { APP_TARGET: process.env.APP_TARGET, VITE_REST_ORIGIN: process.env.VITE_REST_ORIGIN };

function setEnv(vars: Partial<typeof saved>): void {
  for (const [k, v] of Object.entries(vars)) {
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
}

afterEach(() => setEnv(saved));

describe('a phone build', () => {
  it.each([
    ['without VITE_REST_ORIGIN', undefined],
    ['with an empty VITE_REST_ORIGIN', ''],
    ['with a VITE_REST_ORIGIN that is not an http(s) origin', 'api.example.com'],
  ])('%s fails before it builds anything, naming the setting', async (_t, origin) => {
    setEnv({ APP_TARGET: 'phone', VITE_REST_ORIGIN: origin });
    await expect(build({ configFile, root, logLevel: 'silent', build: { write: false } })).rejects.toThrow(
      /^A phone build needs VITE_REST_ORIGIN, .* Without it the app would send its requests to its own https:\/\/localhost\./,
    );
  });

  it('with VITE_REST_ORIGIN is configured as usual', async () => {
    setEnv({ APP_TARGET: 'phone', VITE_REST_ORIGIN: 'https://api.example.com' });
    const config = await resolveConfig({ configFile, root, logLevel: 'silent' }, 'build');
    expect(config.env.VITE_REST_ORIGIN).toBe('https://api.example.com');
  });

  it('is the only build that needs it', async () => {
    setEnv({ APP_TARGET: undefined, VITE_REST_ORIGIN: undefined });
    await expect(resolveConfig({ configFile, root, logLevel: 'silent' }, 'build')).resolves.toBeDefined();
  });
});
