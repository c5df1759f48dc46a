// The demo world grown to the sizes of a busy school: a year of wallet history, a canteen day of
// many orders and a long chat list. Used by the benchmarks and by tests of long lists.
import type { WChatRoom } from './chat_world';
import { mainAccount, newRole, touch, userById, ymd, type World, type WTrxItem } from './world';

export interface WorldScale {
  /** Transfers and credit purchases of PARENT1's own wallet (A1001), one every few hours back. */
  walletTrx?: number;
  /** Transfers and credit purchases spread over the wallets of PARENT1's children. */
  childTrx?: number;
  /** Online orders for tomorrow at S1 to merchant M1, two lines each, statuses 1, 2 and 3 in turn. */
  dayOrders?: number;
  /** Group chats of PARENT1 and TEACHER1 with one message each. */
  chats?: number;
  /** Students added to TEACHER1's class C1A at S1, each with a grade in every subject of its exams. */
  classStudents?: number;
}

const HOUR = 3600;

export function growWorld(w: World, scale: WorldScale, now: Date = new Date()): void {
  const nowSec = Math.floor(now.getTime() / 1000);
  const trx = (accountId: string, i: number, schid: string | null) => {
    const type = i % 5 === 0 ? 'R' : 'T';
    w.trx.push(
      touch(w, {
        trxNo: ++w.seq.trx, accountId, type, status: 0, dlvdate: null, schid, merchId: null, ver: 0,
        desc: type === 'R' ? `Reload account ${i}` : `Pocket money ${i}`,
        amountCents: type === 'R' ? 2000 + (i % 7) * 100 : -(100 + (i % 13) * 25),
        dtTrx: nowSec - (i + 1) * 3 * HOUR, isOnline: true, isPos: false, clreqid: null, claimNo: null, items: [],
      }),
    );
  };
  const own = mainAccount(w, 'PARENT1');
  if (own) for (let i = 0; i < (scale.walletTrx ?? 0); i++) trx(own.accountId, i, own.schoolId);
  const parent = userById(w, 'PARENT1');
  const kids = (parent?.children ?? []).map((c) => mainAccount(w, c.uid)).filter((a) => a !== undefined);
  if (kids.length) for (let i = 0; i < (scale.childTrx ?? 0); i++) trx(kids[i % kids.length].accountId, i, kids[i % kids.length].schoolId);

  const orders = scale.dayOrders ?? 0;
  const m1 = w.merchants.find((m) => m.merchId === 'M1');
  const seller = w.accounts.find((a) => a.merchId === 'M1');
  if (orders && m1 && seller) {
    const tomorrow = ymd(new Date(now.getTime() + 24 * HOUR * 1000));
    const products = m1.products;
    for (let i = 0; i < orders; i++) {
      const lines: WTrxItem[] = [0, 1].map((k) => {
        const p = products[(i + k * 2) % products.length];
        return {
          prodid: p.prodId, prodttl: p.title, proddesc: p.descript, desc: p.title, priceCents: p.priceCents, qty: 1 + (i % 2),
          nutrition: '', dlvaccid: `A${9000 + (i % 400)}`, fullName: `Student ${i % 400}`,
        };
      });
      w.trx.push(
        touch(w, {
          trxNo: ++w.seq.trx, accountId: seller.accountId, type: 'S', status: 1 + (i % 3), dlvdate: tomorrow, schid: 'S1',
          merchId: 'M1', ver: 0, desc: 'Online order', amountCents: lines.reduce((s, l) => s + l.priceCents * l.qty, 0),
          dtTrx: nowSec - (orders - i) * 30, isOnline: true, isPos: false, clreqid: null, claimNo: null, items: lines,
        }),
      );
    }
  }

  const template = userById(w, 'STUDENT4');
  const results = w.examResults.filter((r) => r.schid === 'S1' && r.clsid === 'C1A' && r.uid === 'STUDENT4');
  for (let i = 0; template && i < (scale.classStudents ?? 0); i++) {
    const uid = `GSTUDENT${i + 1}`;
    w.users.push(
      touch(w, {
        ...template,
        uid,
        fullName: `Student ${String(i + 1).padStart(3, '0')} of 1 Amanah`,
        idNo: `1501${String(100000 + i)}`,
        roles: [newRole('S1', { isStudent: true, studentNo: `G${1001 + i}`, studentClassIds: ['C1A'] })],
        children: [],
        merchantIds: [],
      }),
    );
    for (const r of results) w.examResults.push({ ...r, uid, grdid: ((i + r.sbjid) % 3) + 1 });
  }

  const chats = scale.chats ?? 0;
  const c = w.chat;
  for (let i = 0; i < chats; i++) {
    const tm = nowSec - (chats - i) * 60;
    const room: WChatRoom = {
      id: `GROW${i + 1}`, name: `Class group ${i + 1}`, ctype: 2, tm, qid: null, members: ['PARENT1', 'TEACHER1'], lock: { l: false, uid: null },
    };
    c.rooms.push(room);
    c.smid += 1;
    c.messages.push({
      smid: c.smid, chatId: room.id, uid: 'TEACHER1', qid: `grow-${c.smid}`, type: 1, tm, mime: null,
      msg: `Reminder for ${room.name}: bring the form on Monday.`, att: null, rcid: null, rsmid: null, lat: null, lng: null,
      frmid: null, receipts: [],
    });
  }
  if (chats) c.ver += chats;
}
