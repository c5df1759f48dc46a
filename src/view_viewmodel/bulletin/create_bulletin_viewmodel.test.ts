import { describe, expect, it } from 'vitest';
import { setUpLogicEnv } from '../../test_support/logic_test_support';
import { silenceDebug } from '../../test_support/stand_in_test_support';
import { CreateBulletinViewModel, expiryRange } from './create_bulletin_viewmodel';

const env = setUpLogicEnv();

const CLASS = { schoolId: 'S1', classId: 'C1A', clubId: '', bulletinType: 2 };

/**
 * The sign-in is awaited before the view model is built, so createBulletin finds a signed-in user.
 * Without an argument the target is the class C1A; the club test passes its own.
 */
async function composer(target = CLASS): Promise<CreateBulletinViewModel> {
  silenceDebug();
  await env.signIn('teacher');
  return new CreateBulletinViewModel(target);
}

/**
 * Looks at the first POST only, because a post that succeeds is followed by a fetch on the same
 * path. A field that was not sent reads as undefined, one sent empty as ''.
 */
const fields = (names: string[]) => {
  const [r] = env.requests('school/bulletin').filter((x) => x.method === 'POST');
  return names.map((n) => r.field(n));
};

describe('the bulletin composer', () => {
  it.each([
    ['an empty title', '', 'Body'],
    ['an empty content', 'Title', ''],
  ])('sends nothing for %s', async (_name, title, content) => {
    const vm = await composer();
    expect(await vm.createBulletin(title, content, undefined, undefined)).toBeUndefined();
    // Requests of any method count here, so a fetch after the rejected save would fail the test
    // too.
    expect(env.requests('school/bulletin')).toHaveLength(0);
  });

  it('sends a class bulletin as typed, three spaces of title too, without a photo part or expiry date', async () => {
    const vm = await composer();
    // The stand-in, like the server, refuses a title of blanks: the answer is its message.
    expect(await vm.createBulletin('   ', ' Read chapter 4 ', undefined, undefined)).toEqual({
      ok: false,
      message: 'Please fill in the title and content',
    });
    // The unused club id still goes out as an empty field, while the missing expiry date is left
    // out altogether.
    expect(fields(['schid', 'bltid', 'blttype', 'clsid', 'clbid', 'bltttl', 'bltcont', 'act', 'expdt'])).toEqual([
      'S1', '', '2', 'C1A', '', '   ', ' Read chapter 4 ', '1', undefined,
    ]);
    const [r] = env.requests('school/bulletin');
    expect(r.multipart.some((p) => p.name === 'photo')).toBe(false);
  });

  it('sends the chosen expiry date as yyyyMMdd and the photo as one file part', async () => {
    const vm = await composer({ schoolId: 'S1', classId: '', clubId: 'CL1', bulletinType: 3 });
    // Seven bytes, so the size 7 expected below shows that the whole photo went out in a single
    // part.
    const photo = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    // Months count from 0 in a JavaScript Date: (2026, 2, 5) is 5 March, hence 20260305.
    expect(await vm.createBulletin('Chess', 'Friday', photo, new Date(2026, 2, 5))).toEqual({ ok: true });
    expect(fields(['blttype', 'clsid', 'clbid', 'expdt'])).toEqual(['3', '', 'CL1', '20260305']);
    const [r] = env.requests('school/bulletin');
    expect(r.multipart.filter((p) => p.name === 'photo').map((p) => p.size)).toEqual([7]);
  });

  it('gives the server\'s refusal, and is ready to send again', async () => {
    const vm = await composer();
    // The refusal covers one request, so the second save below gets the server's normal answer.
    env.server.override('POST', '/oxu/api/school/bulletin', { kind: 'refuse', stat: 7, msg: 'Title too long', msgbm: 'Tajuk terlalu panjang' }, 1);
    expect(await vm.createBulletin('T', 'C', undefined, undefined)).toEqual({ ok: false, message: 'Title too long' });
    // A flag left set after a refusal would make the next createBulletin return undefined without
    // sending.
    expect(vm.isLoading).toBe(false);
    expect(await vm.createBulletin('T', 'C', undefined, undefined)).toEqual({ ok: true });
  });

  it('sends one request for two quick saves', async () => {
    const vm = await composer();
    env.server.override('POST', '/oxu/api/school/bulletin', { kind: 'slow', ms: 100 }, 1);
    // The first call runs up to its await and has already set isLoading when the second starts, so
    // the second returns undefined at once.
    const both = await Promise.all([vm.createBulletin('T', 'C', undefined, undefined), vm.createBulletin('T', 'C', undefined, undefined)]);
    expect(both).toEqual([{ ok: true }, undefined]);
    // A post taken fetches the school's bulletins; one post went out.
    expect(env.requests('school/bulletin').filter((x) => x.method === 'POST')).toHaveLength(1);
  });

  it('offers expiry dates from today to 365 days ahead', () => {
    // The time 15:30 is dropped at both ends. No 29 February lies between, so 365 days after 1
    // March 2026 is 1 March 2027.
    const { firstDay, lastDay } = expiryRange(new Date(2026, 2, 1, 15, 30));
    expect([firstDay, lastDay]).toEqual([new Date(2026, 2, 1), new Date(2027, 2, 1)]);
  });
});
