// How a load that asked the server fails: with the server's own text for a refusal, else the
// offline text (the request never reached a server) or the glitch text.
import { failureMessage, glitchMessage } from '../../api/failure_text';
import { serverMessage, type ServerMessages } from '../../api/server_message';
import { LoadError } from './phase_viewmodel';

/** The reply when the server answered and took the request; else the load fails with its text. */
export function answered<R extends ServerMessages & { stat?: number | null }>(reply: R | null | undefined): R {
  if (!reply) throw new LoadError(failureMessage());
  if (typeof reply.stat === 'number' && reply.stat !== 0) throw new LoadError(serverMessage(reply) ?? glitchMessage());
  return reply;
}
