/*
 * Starts the app in a browser while the script of its database worker is intercepted: one test
 * aborts the request, the other serves a worker that opens and then throws. Both then wait for the
 * same alert and read its text.
 */
import { describe, expect, it } from 'vitest';
import { appFixture, screenshot } from './harness';

// The database runs in one worker; when it cannot load or stops, start-up must end on its
// failure screen instead of waiting for answers that never come.
describe('a database worker that fails', () => {
  const t = appFixture();
  const workerScript = '**/assets/database.worker*.js';

  async function failureScreen(page: import('playwright-core').Page) {
    const alert = page.getByRole('alert');
    await alert.waitFor({ state: 'visible', timeout: 20000 });
    return alert;
  }

  it('cannot load: start-up shows the database failure screen', async () => {
    const { page, url } = await t.start();
    // Registered before `goto`, because start-up fetches the worker script during the page load.
    await page.route(workerScript, (route) => route.abort());
    await page.goto(url);
    const alert = await failureScreen(page);
    await expect.poll(() => alert.innerText()).toContain('The local database could not be opened.');
    expect(await alert.innerText()).toContain('The database worker could not be loaded');
    await screenshot(page, 'db_failure-worker-not-loaded');
  });

  it('stops while start-up is waiting on it: the waiting call and the later ones fail, and the screen says so', async () => {
    const { page, url } = await t.start();
    // Opens, then throws on the first statement.
    const crashing = `self.onmessage = (ev) => {
      if (ev.data.type === 'open') self.postMessage({ id: ev.data.id, ok: true });
      else throw new Error('worker crashed');
    };`;
    // The 'open' reply repeats the request's id, so that call succeeds; the next message throws
    // before any reply and leaves its caller waiting.
    await page.route(workerScript, (route) => route.fulfill({ contentType: 'text/javascript', body: crashing }));
    await page.goto(url);
    const alert = await failureScreen(page);
    await expect.poll(() => alert.innerText()).toContain('The local database could not be opened.');
    // The `.*` leaves room for the words a browser puts before an uncaught error's message, such
    // as "Uncaught Error: ".
    expect(await alert.innerText()).toMatch(/The database worker stopped: .*worker crashed/);
    expect(await page.getByRole('button', { name: 'Try again' }).isVisible()).toBe(true);
  });
});
