// `npm run server`: the stand-in servers alone, optionally serving a built app (APP_DIR).
import { startLocalServer } from './server';

const port = Number(process.env.PORT ?? 8787);
const server = await startLocalServer({
  port,
  appDir: process.env.APP_DIR,
  onCodeSent: (to, code, purpose) => console.log(`One-time code for ${purpose} sent to ${to}: ${code}`),
});
console.log(`stand-in server at ${server.url}`);
