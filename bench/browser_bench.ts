// Runs the benchmark pages in Chromium: each page is built with Vite, served on loopback by the
// stand-in server and read back from window.__benchResult. A page is its script alone; its HTML
// (bench/<page>.html, not kept in git) is written from one shell before the build.
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { browser } from '../e2e/harness';
import { startLocalServer } from '../local-server/server';
import { fullRun, keepGoals } from './goal_file';
import type { GoalRecord } from './goals';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const only = process.env.BENCH_PAGES?.split(',');
/** Each page's title; its script is bench/<page>_page.ts. */
const TITLES: Record<string, string> = {
  db_bench: 'Database write benchmark',
  chat_bench: 'Chat store benchmark',
  chat_client_bench: 'Chat client benchmark',
  sync_bench: 'Full sync benchmark',
};
// The chat client's history load runs in a full run only (a minute here).
const pages = Object.keys(TITLES).filter(
  (p) => existsSync(path.join(root, 'bench', `${p}_page.ts`)) && (only ? only.includes(p) : p !== 'chat_client_bench' || fullRun()),
);
const outDir = path.join(root, 'dist-bench');

/** Writes the page's HTML from the one shell; the path of the file written. */
function writePage(p: string): string {
  const file = path.join(root, 'bench', `${p}.html`);
  writeFileSync(
    file,
    `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <title>${TITLES[p]}</title>
  </head>
  <body>
    <pre id="out">running...</pre>
    <script type="module" src="./${p}_page.ts"></script>
  </body>
</html>
`,
  );
  return file;
}

async function main(): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  await build({
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: Object.fromEntries(pages.map((p) => [p, writePage(p)])) },
    },
  });
  const server = await startLocalServer({ appDir: outDir, quiet: true });
  const b = await browser();
  let failed = false;
  try {
    for (const p of pages) {
      const t0 = Date.now();
      const page = await b.newPage();
      await page.goto(`${server.url}/bench/${p}.html${fullRun() ? '?full' : ''}`);
      await page.waitForFunction(() => (window as { __benchResult?: unknown }).__benchResult !== undefined, undefined, {
        timeout: 600000,
        polling: 500,
      });
      const r = (await page.evaluate(() => (window as { __benchResult?: unknown }).__benchResult)) as {
        error?: string;
        lines?: string[];
        goals?: GoalRecord[];
      };
      keepGoals(r.goals ?? []);
      if (r.error) {
        failed = true;
        console.error(`${p}: ${r.error}`);
      } else {
        console.log((r.lines ?? [JSON.stringify(r)]).join('\n'));
      }
      console.log(`  (${p}: ${((Date.now() - t0) / 1000).toFixed(0)} s)`);
      await page.close();
    }
  } finally {
    await b.close();
    await server.close();
  }
  if (failed) process.exitCode = 1;
}

await main();
