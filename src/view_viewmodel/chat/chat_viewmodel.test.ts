import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_CHAT, seedChatHistory } from '../../../local-server/chat_world';
import { ChatWebSocket } from '../../api/ws';
import { chatStandInEnv, connectAndLoad, signInAs } from '../../test_support/ws_test_support';
import { EvtObject, type ChatEvent, type ChatEventName } from '../../api/ws/evt_object';
import { DBHelper } from '../../db/db_helper';
import { DBChat } from '../../db/db_model/ws/db_chat';
import { DBChatMessage } from '../../db/db_model/ws/db_chat_message';
import { avatarLetter, chatAvatarColor, chatTimeLabel, ChatViewModel, unreadBadge } from './chat_viewmodel';

const env = chatStandInEnv();

let vms: ChatViewModel[] = [];
// A view model left alive would keep its subscriptions to the shared ChatWebSocket and react to
// events of later tests. One that its test has already disposed is disposed again here, with no
// timer or subscription left to clear.
afterEach(() => {
  for (const vm of vms) vm.dispose();
  vms = [];
});

function list(): ChatViewModel {
  const vm = new ChatViewModel();
  vms.push(vm);
  return vm;
}

async function chat(id: string, type: number, dtUpdate: number | null, withMessage: boolean): Promise<void> {
  await DBHelper.upsertChat(new DBChat({ chat_id: id, chat_name: id, chat_type: type, dt_create: 1, dt_update: dtUpdate }));
  if (withMessage) await DBHelper.insertMsg(new DBChatMessage({ chat_id: id, chat_msg_sender_id: 'X', chat_msg_type: 1, tm: 1 }));
}

/**
 * The casts let one helper send any event name, so the compiler does not check that a payload fits
 * its name. CONN_STATUS needs a string, because the view model copies it into connectionStatus.
 */
const publish = (name: ChatEventName, payload?: unknown) => ChatWebSocket.instance.publishForTests(new EvtObject(name, payload as never) as ChatEvent);

describe('the chat list', () => {
  it('lists group chats always and one-to-one chats once they hold a message, latest first', async () => {
    await chat('GROUP_EMPTY', 2, 50, false);
    await chat('DIRECT_EMPTY', 1, 90, false);
    await chat('DIRECT', 1, 70, true);
    await chat('UNKNOWN_TYPE', 0, 80, true);
    await chat('NO_TIME', 2, null, false);
    const vm = list();
    await vm.firstLoad;
    // DIRECT_EMPTY, with 90, would head the list if it were not filtered out. The order follows
    // dt_update (80, 70, 50, then none); by the messages' tm of 1, GROUP_EMPTY would come first.
    expect(vm.chats.map((c) => c.chat_id)).toEqual(['UNKNOWN_TYPE', 'DIRECT', 'GROUP_EMPTY', 'NO_TIME']);
    expect(vm.isLoading).toBe(false);
  });

  it('re-reads the list on chat and message refreshes without showing the progress, and follows the status', async () => {
    const vm = list();
    await vm.firstLoad;
    expect([vm.chats, vm.connectionStatus]).toEqual([[], 'Offline']);
    await chat('G1', 2, 10, false);
    const seen: boolean[] = [];
    // Records isLoading at each notification. An event's re-read goes straight to _getAllChats,
    // whereas _loadChats would notify once with true and fail the last check.
    vm.addListener(() => seen.push(vm.isLoading));
    publish('CHAT_REFRESH');
    await vi.waitFor(() => expect(vm.chats.map((c) => c.chat_id)).toEqual(['G1']));
    await chat('G2', 2, 20, false);
    publish('MSG_REFRESH', 5);
    await vi.waitFor(() => expect(vm.chats.map((c) => c.chat_id)).toEqual(['G2', 'G1']));
    publish('CONN_STATUS', 'Connected');
    await vi.waitFor(() => expect(vm.connectionStatus).toBe('Connected'));
    expect(seen.every((l) => !l)).toBe(true);
  });

  it('shows the seeded chat once the chat client has loaded it', async () => {
    await signInAs();
    const vm = list();
    await vm.firstLoad;
    await connectAndLoad(env);
    await vi.waitFor(() => expect(vm.chats.map((c) => [c.chat_id, c.chat_last_msg])).toEqual([[DEMO_CHAT.id, 'Sports attire and a water bottle, please.']]));
    expect(vm.connectionStatus).toBe('Connected');
  });

  it('reads the list a handful of times, in one query each, while a history of 1,000 messages is stored', async () => {
    seedChatHistory(env.server.world.chat, 1000);
    await signInAs();
    const vm = list();
    await vm.firstLoad;
    const reads = vi.spyOn(DBHelper, 'getChatList');
    const perChat = vi.spyOn(DBHelper, 'checkChatHasMsg');
    await connectAndLoad(env);
    await vi.waitFor(async () => expect((await DBHelper.getMessagesForChat(DEMO_CHAT.id)).length).toBe(1003));
    // Storing the last message does not end the reads: a refresh waits 100 ms, and an event during
    // a read asks for one more. The pause lets such late reads count towards the limit of five.
    await new Promise((r) => setTimeout(r, 300));
    expect(vm.chats.map((c) => c.chat_id)).toEqual([DEMO_CHAT.id]);
    expect(reads.mock.calls.length).toBeGreaterThan(0);
    expect(reads.mock.calls.length).toBeLessThanOrEqual(5);
    expect(perChat).not.toHaveBeenCalled();
  });

  it("shows a chat's time as its newest message's own time", async () => {
    await chat('G1', 2, 5_000, false);
    // The newest message is stored second, so taking the last one inserted would give 2,000. G1
    // shows 3,000 yet stays above G2, because the order uses its dt_update of 5,000.
    for (const tm of [1_000, 3_000, 2_000]) await DBHelper.insertMsg(new DBChatMessage({ chat_id: 'G1', chat_msg_sender_id: 'X', chat_msg_type: 1, tm }));
    await chat('G2', 2, 4_000, false);
    const vm = list();
    await vm.firstLoad;
    expect(vm.chats.map((c) => [c.chat_id, vm.timeOf(c)])).toEqual([['G1', 3_000], ['G2', 4_000]]);
  });

  it('connects the chat client at once when pulled to refresh', async () => {
    await signInAs();
    const vm = list();
    await vm.firstLoad;
    expect(ChatWebSocket.instance.connectionStatus).toBe('Offline');
    // refresh() settles with the list read and does not wait for reconnectNow, so the status has
    // to be polled.
    await vm.refresh();
    await vi.waitFor(() => expect(vm.connectionStatus).toBe('Connected'));
  });

  it('keeps the progress of a first load that failed, and the rows of a later one', async () => {
    const read = vi.spyOn(DBHelper, 'getChatList').mockRejectedValueOnce(new Error('database is locked'));
    const vm = list();
    // firstLoad resolves although the read was rejected: _getAllChats catches the error and
    // returns before it clears isLoading.
    await vm.firstLoad;
    expect([vm.isLoading, vm.chats]).toEqual([true, []]);
    await chat('G1', 2, 10, false);
    await vm._loadChats();
    expect([vm.isLoading, vm.chats.length]).toEqual([false, 1]);
    read.mockRejectedValueOnce(new Error('database is locked'));
    publish('CHAT_REFRESH');
    await new Promise((r) => setTimeout(r, 200));
    expect(vm.chats.map((c) => c.chat_id)).toEqual(['G1']);
  });

  it('stops following events once disposed', async () => {
    const vm = list();
    await vm.firstLoad;
    vm.dispose();
    const read = vi.spyOn(DBHelper, 'getChatList');
    publish('CHAT_REFRESH');
    publish('CONN_STATUS', 'Connected');
    await new Promise((r) => setTimeout(r, 200));
    expect(read).not.toHaveBeenCalled();
    expect(vm.connectionStatus).toBe('Offline');
  });
});

describe('what the list shows', () => {
  // "CONNECTED" shows that the lookup ignores case. "Reconnecting" has no entry in STATUS_LOOKS,
  // so it gets the fallbacks: grey dot, banner, cloud icon and its own name as text.
  it.each([
    ['Connected', '#4CAF50', true, false, undefined, undefined],
    ['Offline', '#F44336', false, true, 'network-off', 'Offline'],
    ['Failed', '#FF9800', false, true, 'error-outline', 'Connection Failed'],
    ['CONNECTED', '#4CAF50', true, false, undefined, undefined],
    ['Reconnecting', '#9E9E9E', false, true, 'cloud-off', 'Reconnecting'],
  ])('status %s: dot %s, glow %s, banner %s (%s, %s)', (status, dot, glow, banner, icon, text) => {
    const vm = list();
    vm.connectionStatus = status;
    expect([vm.getConnectionDotColor(), vm.shouldShowConnectionGlow(), vm.shouldShowConnectionBanner()]).toEqual([dot, glow, banner]);
    if (banner) expect([vm.getStatusIcon(), vm.getStatusText()]).toEqual([icon, text]);
  });

  // Wednesday 11 March 2026, 10:00 local time, as months count from 0. Whole 24-hour periods
  // decide the label: 23 hours give 0 and a clock time, 30 give 1, and 30 hours ahead truncate to
  // -1, which falls through to the weekday.
  const now = new Date(2026, 2, 11, 10, 0).getTime();
  const ago = (hours: number) => (now - hours * 3600_000) / 1000;
  it.each([
    ['23 hours ago, the previous calendar day', ago(23), '11:00'],
    ['30 hours ago', ago(30), 'Yesterday'],
    ['3 days ago', ago(72), 'Sun'],
    ['10 days ago', ago(240), '1/3/2026'],
    ['in the future', ago(-30), 'Thu'],
    ['never', null, ''],
  ])('a chat updated %s shows its label', (_t, dt, label) => {
    expect(chatTimeLabel(dt, now)).toBe(label);
  });

  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%s unread messages show the badge "%s"', (n, badge) => {
    expect(unreadBadge(n)).toBe(badge);
  });

  it('gives a chat id the same palette colour in every run, and an empty name the letter "?"', () => {
    // The empty id leaves the hash at its start value, 2166136261, whose remainder by 10 is 1, the
    // second colour. Reordering or resizing the palette would change the colours of existing chats
    // and fail here.
    expect(['CHT1', 'TEACHER1', 'PARENT1', ''].map(chatAvatarColor)).toEqual(['#00BCD4', '#F44336', '#4CAF50', '#9C27B0']);
    expect([avatarLetter(''), avatarLetter('aisyah'), avatarLetter(null)]).toEqual(['?', 'A', '?']);
  });
});
