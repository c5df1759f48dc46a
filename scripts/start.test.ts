import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let started: ChildProcess | undefined;

// npm start runs in a process group of its own: whatever a failed test leaves behind goes with it.
afterEach(() => {
  try {
    if (started?.pid) process.kill(-started.pid, 'SIGKILL');
  } catch {
    // the group has ended already
  }
});

/** Starts `npm start` without its build; resolves with the app's and the pages' ports once it says so. */
function npmStart(env: Record<string, string>): Promise<{ app: number; pages: number; out: () => string }> {
  const child = spawn('npm', ['start', '--', '--no-build'], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  started = child;
  let out = '';
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const app = /demo school: http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      const pages = /web pages it opens .*: http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (app && pages && out.includes('Press Ctrl+C')) resolve({ app: Number(app[1]), pages: Number(pages[1]), out: () => out });
    });
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    child.on('exit', (code) => reject(new Error(`npm start ended (${code}) before it was up:\n${out}`)));
  });
}

/** Whether something accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('prints both ports, takes them from PORT and PAGES_PORT, and stops its servers on %s to its process', async (signal) => {
    const free = await Promise.all([0, 0].map(() => new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as net.AddressInfo;
        probe.close(() => resolve(port));
      });
    })));
    const up = await npmStart({ PORT: String(free[0]), PAGES_PORT: String(free[1]) });
    expect([up.app, up.pages]).toEqual(free);
    expect(await listening(up.app)).toBe(true);
    expect(await listening(up.pages)).toBe(true);

    const ended = new Promise<void>((resolve) => started!.once('exit', () => resolve()));
    started!.kill(signal);
    await ended;
    // The servers may take a moment after npm itself has gone: wait for the ports to close.
    while ((await listening(up.app)) || (await listening(up.pages))) await new Promise((r) => setTimeout(r, 50));
    expect(up.out()).toContain(`${signal}: stopping the stand-in servers`);
  }, 60_000);
});
