// `npm run server`: the stand-in servers alone, optionally serving a built app (APP_DIR).
import { startLocalServer, stopOnSignals } from './server';

const server = await startLocalServer({
  port: Number(process.env.PORT ?? 8787),
  pagesPort: Number(process.env.PAGES_PORT ?? 0),
  appDir: process.env.APP_DIR,
  onCodeSent: (to, code, purpose) => console.log(`One-time code for ${purpose} sent to ${to}: ${code}`),
});
stopOnSignals(server);
console.log(`stand-in server at ${server.url}, its web pages at ${server.pagesUrl}`);
