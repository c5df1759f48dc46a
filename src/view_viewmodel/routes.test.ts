// @vitest-environment happy-dom
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fake';
import { setNavigatorForTests } from '../platform/navigator';
import { openScreen, routes, tabRoutes } from './routes';

setupIonicReact({ mode: 'md' });
/**
 * The folder of the route table; its parent is the root that the import scan below walks.
 */
const here = path.dirname(new URL(import.meta.url).pathname);

/**
 * Walks the folder tree and returns the paths of .ts and .tsx files, leaving out tests, which may
 * import screens directly.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = path.join(dir, f);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) ? [p] : [];
  });
}

describe('the route table', () => {
  // A key present in both tables, such as ClubView, is tested once, with the loader from
  // tabRoutes, because the later spread wins.
  it.each(Object.keys({ ...routes, ...tabRoutes }))('loads the screen %s', async (key) => {
    const table = { ...routes, ...tabRoutes } as Record<string, { load(): Promise<unknown> }>;
    const screen = await table[key].load();
    expect(typeof screen).toBe('function');
    // Catches a loader that picks the wrong export. It also means a screen must be a plain
    // function named like its key; one wrapped in React's memo would be an object and fail.
    expect((screen as { name: string }).name).toBe(key);
  });

  it('is the only road between screens: no module imports a screen module', () => {
    const offenders = sources(path.join(here, '..')).flatMap((file) => {
      // The route table holds the import of each screen, so it is the one exception.
      if (file.endsWith(path.join('view_viewmodel', 'routes.ts'))) return [];
      const text = readFileSync(file, 'utf8');
      // Matches static and dynamic imports whose path ends in "_view" right before the quote, so
      // "./chat/chat_view" is caught and "./select_order_student_viewmodel" is not.
      const imports = [...text.matchAll(/(?:from\s+|import\s*\(\s*)['"]([^'"]+_view)['"]/g)].map((m) => m[1]);
      return imports.map((i) => `${path.relative(here, file)} -> ${i}`);
    });
    expect(offenders).toEqual([]);
  });

  it('says the server could not be reached and stays where it was when a screen cannot load', async () => {
    const nav = setNavigatorForTests();
    const route = routes.LoginView as unknown as { load(): Promise<unknown> };
    // openScreen looks up load on the same route object at call time, so replacing the method
    // there is enough.
    const spy = vi.spyOn(route, 'load').mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await openScreen('LoginView', { userId: 'U', rememberMe: false })).toBeUndefined();
    expect(nav.calls).toEqual([]);
    expect((platform() as FakePlatform).toasts.map((t) => t.text)).toEqual(['The server could not be reached. Please check your connection.']);
    spy.mockRestore();
  });

  it('does not show a screen that finished loading after the user moved on', async () => {
    const nav = setNavigatorForTests();
    let release!: () => void;
    const route = routes.RegisterView as unknown as { load(): Promise<unknown> };
    // Loaded for real first, so that the held-back promise below can later deliver the true
    // component.
    const real = await route.load();
    vi.spyOn(route, 'load').mockReturnValueOnce(new Promise((r) => (release = () => r(real))));
    const opening = openScreen('RegisterView', { isLink: false });
    // This must come after openScreen has noted its position and before the release: the push
    // changes the navigator's count, so the positions differ once the load ends.
    void nav.push(() => null);
    release();
    expect(await opening).toBeUndefined();
    // Had the late screen been pushed as well, the stack would hold one more.
    expect(nav.stack).toHaveLength(2);
  });
});
