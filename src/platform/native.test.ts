import { describe, expect, it, vi } from 'vitest';

/**
 * A plugin as Capacitor hands it out on the phone: a proxy that answers for every property with
 * a method, `then` included, whose call fails for anything the plugin does not implement.
 */
const proxied = vi.hoisted(() => {
  const unhandled: unknown[] = [];
  const plugin = (methods: Record<string, (...a: unknown[]) => Promise<unknown>>) =>
    new Proxy(
      {},
      {
        get: (_t, prop: string) => methods[prop] ?? (() => Promise.reject(new Error(`"${prop}()" is not implemented on android`))),
      },
    );
  return { unhandled, plugin };
});

vi.mock('@capacitor/network', () => ({
  Network: proxied.plugin({ getStatus: async () => ({ connected: false, connectionType: 'none' }) }),
}));
vi.mock('@capacitor/clipboard', () => ({
  Clipboard: proxied.plugin({
    write: async () => {
      throw new Error('clipboard refused');
    },
  }),
}));

describe('phone plugins', () => {
  it('answer through their ports (a plugin is never awaited as itself)', async () => {
    const onUnhandled = (e: unknown) => proxied.unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { createNativePlatform } = await import('./native');
      const phone = createNativePlatform();
      expect(await phone.network.isConnected()).toBe(false);
      expect(await phone.network.connectionKinds()).toEqual(['none']);
      await expect(phone.clipboard.writeText('x')).rejects.toThrow('clipboard refused');
      await new Promise((r) => setTimeout(r, 10));
      expect(proxied.unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
