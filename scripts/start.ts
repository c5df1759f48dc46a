// `npm start`: builds the app, then serves it with the stand-in servers on loopback.
import { execSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startLocalServer } from '../local-server/server';
import * as world from '../local-server/world';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const flavor = process.argv.includes('--lorviDrovan') ? 'lorviDrovan' : 'velmora';
if (!process.argv.includes('--no-build')) {
  execSync(`npx vite build${flavor === 'lorviDrovan' ? ' --mode lorviDrovan' : ''}`, { cwd: root, stdio: 'inherit' });
}
const port = Number(process.env.PORT ?? 8787);
const server = await startLocalServer({
  port,
  appDir: path.join(root, flavor === 'lorviDrovan' ? 'dist-lorvidrovan' : 'dist'),
});
console.log(`\nThe app (${flavor}) with the demo school: ${server.url}/`);
const demo = (world as Record<string, unknown>).DEMO_USERS;
if (demo) {
  console.log('Demo sign-in ids:');
  for (const [who, u] of Object.entries(demo as Record<string, { uid: string; password?: string }>)) {
    console.log(`  ${who.padEnd(12)} ${u.uid}${u.password ? `  password ${u.password}` : ''}`);
  }
}
console.log('Press Ctrl+C to stop.');
