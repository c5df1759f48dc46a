/*
 * Runs Logic calls against a local server and checks how their answers become data, a refusal or a
 * failure. `bankReply` signs in, arranges one way for the bank list to succeed or fail, and
 * returns what Logic gave; the tests hand that to `judge`, `answered`, `accepted` and `outcomeOf`.
 * The last two tests do the same with an `OpResult` and with a refusal whose status code matters.
 */
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Override } from '../../../local-server/server';
import { AppSettings } from '../../consts/settings';
import { networkDown, setUpLogicEnv } from '../../test_support/logic_test_support';
import { silenceDebug } from '../../test_support/stand_in_test_support';
import { SharedPref } from '../../shared_pref/shared_pref';
import { Logic } from '../../logic/logic';
import { accepted, answered, judge, outcomeOf } from './load_failure';
import { LoadError } from './phase_viewmodel';

const env = setUpLogicEnv();
afterEach(() => vi.restoreAllMocks());

const GLITCH = 'Oops, we are facing a system glitch. Please try again later or contact our helpdesk.';
const UNREACHABLE = 'The server could not be reached. Please check your connection.';
const OFFLINE = 'You are offline. Please check your internet connection.';

/**
 * Port 0 lets the system pick a free port; the promise resolves after the server has closed, so a
 * connection to that port finds nobody listening.
 */
const closedPort = () =>
  new Promise<number>((ok) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => ok(port));
    });
  });

type Setup = Override | 'answer' | 'no server' | 'no network' | 'malay refusal';

/** The bank list's reply under `setup`; the network stays down until the test ends. */
async function bankReply(setup: Setup) {
  silenceDebug();
  // Sign-in comes before the fault is arranged, so that the fault hits the bank request and not
  // the sign-in.
  await env.signIn('parent');
  if (setup === 'no server') AppSettings.restOrigin = `http://127.0.0.1:${await closedPort()}`;
  else if (setup === 'no network') restoreNetwork = networkDown();
  else if (setup === 'malay refusal') {
    // The app language decides which text is taken: the same refusal gives "Closed" in English and
    // "Ditutup" here.
    await SharedPref.instance.setLocale('ms');
    env.server.override('GET', '/oxu/api/misc/bank', { kind: 'refuse', stat: 5, msg: 'Closed', msgbm: 'Ditutup' }, 1);
  } else if (setup !== 'answer') env.server.override('GET', '/oxu/api/misc/bank', setup, 1);
  return Logic.instance.getBanks();
}

/**
 * Declared below its use: `bankReply` runs once the tests start, after this line has been
 * evaluated.
 */
let restoreNetwork: (() => void) | undefined;
afterEach(() => {
  // Undefined in tests that left the network up; cleared afterwards so that a later test does not
  // run an old restore.
  restoreNetwork?.();
  restoreNetwork = undefined;
});

describe('the verdict on an answer', () => {
  // A status of 5, or none, gives a refusal because it is neither 0 nor accepted; a 503, a closed
  // port and a dead network give a failure because Logic returned no record.
  it.each<[string, Setup, { kind: string; message?: string }]>([
    ['the answer taken', 'answer', { kind: 'data' }],
    ['a refusal: its message', { kind: 'refuse', stat: 5, msg: 'Closed', msgbm: 'Ditutup' }, { kind: 'refused', message: 'Closed' }],
    ['a refusal in Malay: its Malay message', 'malay refusal', { kind: 'refused', message: 'Ditutup' }],
    ['a refusal without a message: the glitch text', { kind: 'refuse', stat: 5, msg: '' }, { kind: 'refused', message: GLITCH }],
    ['an answer without a status: a refusal', { kind: 'json', body: { bank: [] } }, { kind: 'refused', message: GLITCH }],
    ['an error status: a failure with the glitch text', { kind: 'http', status: 503 }, { kind: 'failed', message: GLITCH }],
    ['no server reached with the network up: it could not be reached', 'no server', { kind: 'failed', message: UNREACHABLE }],
    ['no network: offline', 'no network', { kind: 'failed', message: OFFLINE }],
  ])('%s', async (_case, setup, expected) => {
    const verdict = judge(await bankReply(setup));
    // A data verdict also holds the whole reply, and a refusal its reply and code, so just kind
    // and message are compared.
    expect(verdict.kind === 'data' ? { kind: 'data' } : { kind: verdict.kind, message: verdict.message }).toEqual(expected);
  });

  it('turns a load into its data or a LoadError with the text, and a form into an OpResult', async () => {
    const reply = await bankReply('answer');
    expect(answered(reply).bank?.length).toBeGreaterThan(0);
    expect(accepted(reply)).toBe(true);
    const refused = await bankReply({ kind: 'refuse', stat: 3, msg: 'Later' });
    expect(() => answered(refused)).toThrow(new LoadError('Later'));
    expect(accepted(refused)).toBe(false);
    // A form shows a refusal's text; a failure without an answer was told by the REST client.
    expect(outcomeOf(refused)).toEqual({ ok: false, message: 'Later' });
    expect(outcomeOf(await bankReply({ kind: 'http', status: 500 }))).toEqual({ ok: false });
  });

  it('takes an OpResult as Logic gives it: done, refused with the text, or failed', async () => {
    silenceDebug();
    await env.signIn('parent');
    expect(judge(await Logic.instance.setBankInfo('MBBEMYKL', 'Aisyah', '114012345678')).kind).toBe('data');
    env.server.override('POST', '/oxu/api/user/bankinfo', { kind: 'refuse', stat: 2, msg: 'Bad account' }, 1);
    expect(judge(await Logic.instance.setBankInfo('MBBEMYKL', 'Aisyah', '114012345678'))).toEqual({ kind: 'refused', message: 'Bad account' });
    env.server.override('POST', '/oxu/api/user/bankinfo', { kind: 'http', status: 503 }, 1);
    // The 503 leaves the `OpResult` without a message, which `judge` reads as no answer and fills
    // with the failure text.
    expect(judge(await Logic.instance.setBankInfo('MBBEMYKL', 'Aisyah', '114012345678'))).toEqual({ kind: 'failed', message: GLITCH });
  });

  it('counts the codes it is told to accept as taken, and tells the code of a refusal', async () => {
    silenceDebug();
    await env.signIn('parent');
    env.server.override('POST', '/oxu/api/account/manage', { kind: 'refuse', stat: 1, msg: 'Exists', extra: { accid: 'A9' } }, 1);
    const exists = await Logic.instance.manageAccount('STUDENT2');
    expect(judge(exists).kind).toBe('refused');
    // The same answer is judged twice: status 1 is a refusal by default and data once 1 is in
    // `accept`.
    expect(judge(exists, { accept: [1] }).kind).toBe('data');
    env.server.override('POST', '/oxu/api/account/manage', { kind: 'refuse', stat: -1, msg: 'No SSPN' }, 1);
    // Accepting 1 does not let -1 through, and `code` keeps the -1 so a caller can tell refusals
    // apart. The match is partial because the verdict holds the reply too.
    expect(judge(await Logic.instance.manageAccount('STUDENT2'), { accept: [1] })).toMatchObject({ kind: 'refused', code: -1, message: 'No SSPN' });
  });
});
