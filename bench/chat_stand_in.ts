// The stand-in in a process of its own for the Node chat client benchmark, so that the server's
// work does not share the client's event loop. Tells its parent the port; ends with the parent.
import { startLocalServer } from '../local-server/server';

const server = await startLocalServer({ quiet: true });
process.send?.({ port: server.port });
process.on('disconnect', () => {
  void server.close().finally(() => process.exit(0));
});
