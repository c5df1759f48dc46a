// `npm start`: builds the app, then serves it with the stand-in servers on loopback.
import { execSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startLocalServer, stopOnSignals } from '../local-server/server';
import * as world from '../local-server/world';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const flavor = process.argv.includes('--lorviDrovan') ? 'lorviDrovan' : 'velmora';
if (!process.argv.includes('--no-build')) {
  execSync(`npx vite build${flavor === 'lorviDrovan' ? ' --mode lorviDrovan' : ''}`, { cwd: root, stdio: 'inherit' });
}
const server = await startLocalServer({
  port: Number(process.env.PORT ?? 8787),
  // Any free port unless PAGES_PORT names one.
  pagesPort: Number(process.env.PAGES_PORT ?? 0),
  appDir: path.join(root, flavor === 'lorviDrovan' ? 'dist-lorvidrovan' : 'dist'),
  // No e-mail leaves the stand-in: the codes it would send are shown here.
  onCodeSent: (to, code, purpose) => console.log(`One-time code for ${purpose} sent to ${to}: ${code}`),
});
stopOnSignals(server);
console.log(`\nThe app (${flavor}) with the demo school: ${server.url}/`);
console.log(`The web pages it opens (terms, FAQ, the test payment page): ${server.pagesUrl}/`);
const demo = (world as Record<string, unknown>).DEMO_USERS;
if (demo) {
  console.log('Demo sign-in ids:');
  for (const [who, u] of Object.entries(demo as Record<string, { uid: string; password?: string }>)) {
    console.log(`  ${who.padEnd(12)} ${u.uid}${u.password ? `  password ${u.password}` : ''}`);
  }
}
console.log('One-time codes (registration, password reset) are printed here as they are sent.');
console.log('Press Ctrl+C to stop (or send SIGTERM).');
