import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../local-server/server';
import { fakePlatform, freshPrefs, silenceDebug, standInServerEnv } from '../test_support/stand_in_test_support';
import { Api } from './api';
import { DateOrder, OrderItemV2, OrderPayloadV2 } from './model/order_payload_v2';
import { Info, ProductNutritionPayload } from './model/product_nutrition_payload';
import { MenuItem, SetMenuPayload } from './model/set_menu_payload';

const standIn = standInServerEnv(async () => {
  // The clock is fixed because an uploaded photo takes its file name from it: 1700000000000 gives
  // IMG_1700000000000.jpg, the name FILE expects. Change one and the other has to follow.
  fakePlatform().clockNow = 1700000000000;
  await freshPrefs();
  silenceDebug();
});

/**
 * Session id for the rows that need one. The expected pairs spell it out as sid=S1 and do not read
 * this constant, so a new value here breaks them.
 */
const S = 'S1';
const photo = new Uint8Array([1, 2, 3]);
/**
 * The word "file" and the space are put there by received() for a part without a text value; the
 * rest is the upload's name under the fixed clock.
 */
const FILE = 'file IMG_1700000000000.jpg';

/** What the server received: query or form pairs, multipart parts in order, or the JSON text. */
function received(r: RecordedRequest): [string, string][] | string {
  // A missing header becomes '', which matches neither prefix below, so a request without a typed
  // body falls through to the query and form branches.
  const type = String(r.headers['content-type'] ?? '');
  // Left as text so that key order and number spelling count: the order row expects "amt":3.5 for
  // price 350 and quantity 1, and the menu row expects "dspord":null to be written out. Parsing
  // first would hide a changed key order.
  if (type.startsWith('application/json')) return r.rawBody;
  // The fallback is ?? and not ||, because a text field may be empty: setBulletin sends bltid as
  // '', which has to stay '' and not turn into a file entry. Parts keep their arrival order, which
  // is why the photo stands last in the expected lists.
  if (type.startsWith('multipart/form-data')) return r.multipart.map((p) => [p.name, p.value ?? `file ${p.fileName}`]);
  // DELETE carries its fields in the query just as GET does, so removeClubMember is read here,
  // while PUT and POST are read as forms.
  if (r.method === 'GET' || r.method === 'DELETE') {
    // A failed check throws inside the test that called received(), so fields sent in the body by
    // mistake are reported for that operation.
    expect(r.rawBody).toBe('');
    return r.query;
  }
  // The mirror check: a form operation must leave the query empty, which keeps values such as the
  // pwd of user/login out of the URL.
  expect(r.rawQuery).toBe('');
  return r.form;
}

/**
 * The first entry is the operation's name, optionally followed by a space and a remark; the
 * coverage test depends on that form. The call is wrapped in a function because the table is built
 * while the module loads, before the test setup has run. The last entry is a list of ordered
 * pairs, or a string when the body is JSON.
 */
type Row = [string, () => Promise<unknown>, string, string, [string, string][] | string];
/**
 * 'sid=S1 ver=42' becomes [['sid', 'S1'], ['ver', '42']]. It cuts at every space and every '=', so
 * a value holding either has to be written as a literal pair, as with ['fltr', 'Ali B'], which
 * would otherwise fall into two entries. The cast hides a bad entry from the compiler: a word
 * without '=' gives an array of one element.
 */
const p = (s: string) => s.split(' ').map((kv) => kv.split('=') as [string, string]);

// [operation, call, method, path under /oxu/api/, fields as received]
const rows: Row[] = [
  // user
  ['checkID', () => Api.checkID('U1'), 'GET', 'user/checkid', [['uid', 'U1']]],
  ['login', () => Api.login('U1', 'pw'), 'PUT', 'user/login', [['uid', 'U1'], ['pwd', 'pw']]],
  ['registerUser', () => Api.registerUser('a@b.c'), 'POST', 'user/register', [['email', 'a@b.c'], ['id_type', '1']]],
  ['registerUser with id', () => Api.registerUser('a@b.c', ''), 'POST', 'user/register', [['email', 'a@b.c'], ['id_type', '1'], ['id_no', '']]],
  ['verifyCode', () => Api.verifyCode('U1', '123456'), 'PUT', 'user/verifycode', p('uid=U1 code=123456')],
  ['forgetPwdReqOtp', () => Api.forgetPwdReqOtp('a@b.c'), 'PUT', 'user/forgetpass', [['email', 'a@b.c']]],
  ['setNewPwdWithOTP', () => Api.setNewPwdWithOTP('a@b.c', '111', 'np'), 'POST', 'user/forgetpass', p('email=a@b.c otp=111 newpass=np')],
  ['setPwd', () => Api.setPwd('U1', 'op', 'np'), 'PUT', 'user/setpass', p('uid=U1 oldpass=op newpass=np')],
  ['sync', () => Api.sync(S, 42), 'GET', 'user/sync', p('sid=S1 ver=42')],
  ['getKYC', () => Api.getKYC(S), 'GET', 'user/kyc', p('sid=S1')],
  ['setKYC', () => Api.setKYC('Ali', S, 'R1', '1990-01-01', '50000', 'MY', '0123', 1), 'PUT', 'user/kyc',
    [['sid', 'S1'], ['name', 'Ali'], ['gender', ''], ['race', 'R1'], ['dob', '1990-01-01'], ['post', '50000'], ['country', 'MY'], ['mobno', '0123'], ['mktflag', '1']]],
  ['updateUserProfile', () => Api.updateUserProfile(S, 'U1', 'e@x', '012', 'ID', '1990-01-01', 'Mom', 'R', photo), 'POST', 'user/profile',
    [...p('sid=S1 uid=U1 email=e@x mobno=012 idno=ID dob=1990-01-01 mom=Mom race=R'), ['photo', FILE]]],
  ['updateUserProfile without photo', () => Api.updateUserProfile(S, 'U1', 'e@x', '012', 'ID', '1990-01-01', 'Mom', 'R'), 'POST', 'user/profile',
    p('sid=S1 uid=U1 email=e@x mobno=012 idno=ID dob=1990-01-01 mom=Mom race=R')],
  ['setUserStatus', () => Api.setUserStatus(S), 'PUT', 'user/status', p('sid=S1 stat=3 clrpwd=Y')],
  ['setBankInfo', () => Api.setBankInfo(S, 'MBB', 'Ali', '123'), 'POST', 'user/bankinfo', p('sid=S1 bank_code=MBB bank_account_name=Ali bank_account_no=123')],
  // misc
  ['getBank', () => Api.getBank(S), 'GET', 'misc/bank', p('sid=S1')],
  ['getRaces', () => Api.getRaces(S), 'GET', 'misc/race', p('sid=S1')],
  ['getCountries', () => Api.getCountries(S), 'GET', 'misc/country', p('sid=S1 ver=0')],
  ['getStates', () => Api.getStates(S, 'MY'), 'GET', 'misc/state', p('sid=S1 ver=0 country_code=MY')],
  ['getDistricts', () => Api.getDistricts(S, 'MY', 14), 'GET', 'misc/district', p('sid=S1 ver=0 country_code=MY state_code=14')],
  ['getPublicHolidays', () => Api.getPublicHolidays(S, 2025), 'GET', 'misc/holiday', p('sid=S1 y=2025 c=my')],
  ['getReasons', () => Api.getReasons(S), 'GET', 'misc/reason', p('sid=S1')],
  // school
  ['getSchoolHolidays', () => Api.getSchoolHolidays(S, 'SC', 2025), 'GET', 'school/holiday', p('sid=S1 schid=SC y=2025')],
  ['getBulletins', () => Api.getBulletins(S, ['A', 'B', 'C']), 'GET', 'school/bulletin', p('sid=S1 schid=A,B,C ver=0')],
  ['setBulletin', () => Api.setBulletin(S, 'SC', 1, 'C1', 'K1', 'T', 'Body'), 'POST', 'school/bulletin',
    [...p('sid=S1 schid=SC'), ['bltid', ''], ...p('blttype=1 clsid=C1 clbid=K1 bltttl=T bltcont=Body act=1')]],
  ['setBulletin with photo and expiry', () => Api.setBulletin(S, 'SC', 3, '', 'K1', 'T', 'B', photo, new Date(2025, 0, 31)), 'POST', 'school/bulletin',
    [...p('sid=S1 schid=SC'), ['bltid', ''], ['blttype', '3'], ['clsid', ''], ...p('clbid=K1 bltttl=T bltcont=B act=1 expdt=20250131'), ['photo', FILE]]],
  ['getSchoolUsers (staff)', () => Api.getSchoolUsers('ali', 'SC', S, { excludeStudent: 't' }), 'GET', 'school/useracc',
    p('sid=S1 ver=0 schid=SC fltr=ali exstd=t exsadm=f exadm=f exwar=f exprn=f extch=f exstf=f')],
  ['getSchoolUsers (students)', () => Api.getSchoolUsers('', 'SC', S, { excludeSuperAdmin: 't', excludeAdmin: 't', excludeWarden: 't', excludePrincipals: 't', excludeTeachers: 't', excludeStaff: 't' }),
    'GET', 'school/useracc', [...p('sid=S1 ver=0 schid=SC'), ['fltr', ''], ...p('exstd=f exsadm=t exadm=t exwar=t exprn=t extch=t exstf=t')]],
  // student, parent, class
  ['getStudentInfo', () => Api.getStudentInfo(S, 'ST1'), 'GET', 'student/student', p('sid=S1 stdid=ST1')],
  ['getSchoolsForStudent', () => Api.getSchoolsForStudent(S, 'ST1'), 'GET', 'student/school', p('sid=S1 stdid=ST1')],
  ['linkStudentToClass', () => Api.linkStudentToClass(S, 'SC', 'ST1', 'C1', '2'), 'POST', 'student/link', p('sid=S1 schid=SC clsid=C1 uid=ST1 act=2')],
  ['searchChildren', () => Api.searchChildren(S, 'SC', 'Ali B'), 'GET', 'parent/link', [...p('sid=S1 schid=SC'), ['fltr', 'Ali B']]],
  ['linkChildToParent', () => Api.linkChildToParent(S, 'ST1', '900101', '1'), 'POST', 'parent/link', p('sid=S1 uid=ST1 idno=900101 act=1')],
  ['getStudentsForClass', () => Api.getStudentsForClass(S, 'SC', 'C1'), 'GET', 'class/student', p('sid=S1 schid=SC clsid=C1')],
  ['linkClassToTeacher', () => Api.linkClassToTeacher(S, 'SC', 'C1', '1'), 'POST', 'class/link', p('sid=S1 schid=SC clsid=C1 act=1')],
  // attendance
  ['getClassAttendance', () => Api.getClassAttendance(S, 'SC', 'C1', '2025-03-05'), 'GET', 'attendance/class', p('sid=S1 schid=SC clsid=C1 date=2025-03-05 more=t')],
  ['getMonthlyAttendance', () => Api.getMonthlyAttendance(S, 'SC', 'C1', '2025-03-01'), 'GET', 'attendance/month', p('sid=S1 schid=SC clsid=C1 date=2025-03-01')],
  ['getSchoolAttendance', () => Api.getSchoolAttendance(S, 'SC'), 'GET', 'attendance/school', p('sid=S1 schid=SC')],
  ['getSchoolAttendance with range', () => Api.getSchoolAttendance(S, 'SC', '2025-03-01', '2025-03-31'), 'GET', 'attendance/school', p('sid=S1 schid=SC from=2025-03-01 to=2025-03-31')],
  ['getStudentAttendance', () => Api.getStudentAttendance(S, 'SC', 'C1', 'ST1', '2025-03-05'), 'GET', 'attendance/student', p('sid=S1 schid=SC clsid=C1 uid=ST1 date=2025-03-05')],
  ['getStudentAttendance for all', () => Api.getStudentAttendance(S, 'SC', 'C1', '', '2025-03-05'), 'GET', 'attendance/student', p('sid=S1 schid=SC clsid=C1 date=2025-03-05')],
  ['setStudentAttendance', () => Api.setStudentAttendance(S, 'SC', 'C1', 'ST1', '2025-03-05', 4), 'POST', 'attendance/student', p('sid=S1 schid=SC clsid=C1 uid=ST1 date=2025-03-05 att=4')],
  ['getAbsentReason', () => Api.getAbsentReason(S), 'GET', 'attendance/absence', p('sid=S1')],
  ['setAbsentReason', () => Api.setAbsentReason(S, 'SC', 'C1', 'ST1', '2025-03-05', 'R2', 'R2a'), 'POST', 'attendance/absence', p('sid=S1 schid=SC clsid=C1 uid=ST1 date=2025-03-05 rea=R2 subrea=R2a')],
  // exam
  ['getExamTypes', () => Api.getExamTypes(S, 'SC'), 'GET', 'exam/exam', p('sid=S1 schid=SC')],
  ['getExamSubjects', () => Api.getExamSubjects(S, 'SC'), 'GET', 'exam/subject', p('sid=S1 schid=SC')],
  ['getExamGrades', () => Api.getExamGrades(S, 'SC'), 'GET', 'exam/grade', p('sid=S1 schid=SC')],
  ['getExamResults', () => Api.getExamResults(S, 'SC', 'C1'), 'GET', 'exam/result', p('sid=S1 schid=SC clsid=C1')],
  ['setExamResults', () => Api.setExamResults(S, 'SC', 'C1', 7, 8, [{ uid: '5', grdid: 1 }, { uid: '6', grdid: 2 }]), 'POST', 'exam/result',
    '{"sid":"S1","schid":"SC","clsid":"C1","sbjid":7,"exmid":8,"result":[{"uid":"5","grdid":1},{"uid":"6","grdid":2}]}'],
  // club
  ['getClubs', () => Api.getClubs(S, 'SC'), 'GET', 'club/list', p('sid=S1 schid=SC')],
  ['createClub', () => Api.createClub(S, 'SC', 'Chess', 'Weekly'), 'POST', 'club/create', p('sid=S1 schid=SC clbnm=Chess desc=Weekly')],
  ['setClubStatus', () => Api.setClubStatus(S, 'K1'), 'PUT', 'club/status', p('sid=S1 clbid=K1 stat=3')],
  ['addClubMember', () => Api.addClubMember(S, 'SC', 'K1', 'U2'), 'POST', 'club/member', p('sid=S1 schid=SC clbid=K1 uid=U2')],
  ['removeClubMember', () => Api.removeClubMember(S, 'SC', 'K1', 'U2'), 'DELETE', 'club/member', p('sid=S1 schid=SC clbid=K1 uid=U2')],
  ['changeClubAdmin', () => Api.changeClubAdmin(S, 'SC', 'K1', 'U1', 'U2'), 'PUT', 'club/chgadmin', p('sid=S1 schid=SC clbid=K1 oldadm=U1 newadm=U2')],
  ['getPotentialClubMembers', () => Api.getPotentialClubMembers(S, 'SC', 'li', 'n', 'y', 'n'), 'GET', 'club/users', p('sid=S1 schid=SC fltr=li incstd=n incstf=y incmch=n')],
  ['setClubAttendance', () => Api.setClubAttendance(S, 'SC', 'K1', '2025-03-05', 'U2', 2), 'POST', 'club/attend', p('sid=S1 schid=SC clbid=K1 date=2025-03-05 uid=U2 att=2')],
  // chat
  ['getChatUsers', () => Api.getChatUsers(S, 'headmaster'), 'GET', 'chat/user', [...p('sid=S1 role=headmaster'), ['fltr', '']]],
  ['checkChatUser', () => Api.checkChatUser(S, 'U2'), 'PUT', 'chat/check', p('sid=S1 uid=U2')],
  // account, pay, rfid
  ['getAccountBalance', () => Api.getAccountBalance(S), 'GET', 'account/balance', p('sid=S1')],
  ['manageAccount', () => Api.manageAccount(S, 'ST1'), 'POST', 'account/manage', [...p('sid=S1 uid=ST1 typ=2'), ['desc', 'Savings Program Account']]],
  ['setAccountSspn', () => Api.setAccountSspn(S, 'A1', 'SP9'), 'PUT', 'account/sspn', p('sid=S1 accid=A1 sspn=SP9')],
  ['setAccountLimit', () => Api.setAccountLimit(S, 'A1', '50.00'), 'PUT', 'account/limit', p('sid=S1 accid=A1 daylmt=50.00 mintrx=1')],
  ['walletTransfer', () => Api.walletTransfer(S, 'A1', 'A2', 'Lunch', '12.50', 1), 'POST', 'account/transfer', p('sid=S1 from=A1 to=A2 amt=12.50 desc=Lunch typ=1')],
  ['initiatePayment', () => Api.initiatePayment(S, 'A1', '30.00'), 'POST', 'pay/initiate',
    [...p('sid=S1 accid=A1 amt=30.00'), ['ref', 'Reload account'], ['desc', 'Reloading primary account']]],
  ['setRFIDStatus (lost card)', () => Api.setRFIDStatus(S, '3', 'TAG1', 'NO1'), 'PUT', 'rfid/act', p('sid=S1 act=3 rfidtag=TAG1 rfidno=NO1')],
  ['setRFIDStatus (replacement)', () => Api.setRFIDStatus(S, '1', null, 'NO2', { reason: 'Broken', reason_bm: null }), 'PUT', 'rfid/act', p('sid=S1 act=1 rfidno=NO2 replrea=Broken,-')],
  // merchant
  ['getMerchantInfo', () => Api.getMerchantInfo(S), 'GET', 'merchant/info', p('sid=S1 ver=0')],
  ['setMerchantInfo', () => Api.setMerchantInfo(S, 'M1', 'MBB', '123', 'Kedai'), 'PUT', 'merchant/info', p('sid=S1 mchid=M1 bnkcod=MBB bnkaccno=123 bnkaccnm=Kedai')],
  ['getDisplayCategories', () => Api.getDisplayCategories(S, 'M1'), 'GET', 'merchant/dispcat', p('sid=S1 mchid=M1')],
  ['setDisplayCategory (new)', () => Api.setDisplayCategory(S, 'M1', null, 'Drinks', 'Cold', 1), 'POST', 'merchant/dispcat', p('sid=S1 mchid=M1 catnm=Drinks catdesc=Cold stat=1')],
  ['setDisplayCategory (edit)', () => Api.setDisplayCategory(S, 'M1', 'D1', 'Drinks', 'Cold', 3), 'POST', 'merchant/dispcat', p('sid=S1 mchid=M1 catnm=Drinks catdesc=Cold stat=3 catid=D1')],
  ['getProducts', () => Api.getProducts(S), 'GET', 'merchant/product', p('sid=S1 ver=0')],
  ['getProducts of a merchant', () => Api.getProducts(S, 'M1'), 'GET', 'merchant/product', p('sid=S1 ver=0 mchid=M1')],
  ['setProduct (new)', () => Api.setProduct(S, 'M1', null, 'Nasi', 'Lemak', true, 750, 0, null, 0xffff0000, '#ffffff', true, false, false, false, false, false, false),
    'POST', 'merchant/product', p('sid=S1 mchid=M1 ttl=Nasi desc=Lemak prc=7.50 act=0 food=y onmon=y ontue=n onwed=n onthu=n onfri=n onsat=n onsun=n txclr=FF0000 bkclr=FFFFFF')],
  ['setProduct (edit)', () => Api.setProduct(S, 'M1', 'P1', 'Teh', 'Ais', false, 300, 1, photo, '#00ff0080', 0x80123456, false, true, true, true, true, true, true, 'D1'),
    'POST', 'merchant/product',
    [...p('sid=S1 mchid=M1 ttl=Teh desc=Ais prc=3.00 act=1 food=n onmon=n ontue=y onwed=y onthu=y onfri=y onsat=y onsun=y prodid=P1 txclr=00FF00 bkclr=123456 dispcat=D1'), ['photo', FILE]]],
  ['setProductNutrition', () => Api.setProductNutrition(new ProductNutritionPayload({ sid: S, mchid: 'M1', prodid: 'P1', info: [new Info('Sugar', '5', '1')] })), 'PUT', 'merchant/nutrition',
    '{"sid":"S1","mchid":"M1","prodid":"P1","info":[{"nm":"Sugar","gm":"5","srv":"1"}]}'],
  ['getMenu', () => Api.getMenu(S, 'SC'), 'GET', 'merchant/menu', p('sid=S1 schid=SC ver=0')],
  ['setMenu', () => Api.setMenu(new SetMenuPayload({ sid: S, schid: 'SC', mchid: 'M1', ttl: 'Mon', desc: 'd', cat: 'O', act: 1, item: [new MenuItem('P1'), new MenuItem('P2')] })), 'POST', 'merchant/menu',
    '{"sid":"S1","schid":"SC","mchid":"M1","ttl":"Mon","desc":"d","cat":"O","act":1,"item":[{"prodid":"P1","act":1,"dspord":null},{"prodid":"P2","act":1,"dspord":null}]}'],
  ['setMenu without items', () => Api.setMenu(new SetMenuPayload({ sid: S, schid: 'SC', mchid: 'M1', ttl: 'Mon', desc: 'd', cat: 'S', act: 0 })), 'POST', 'merchant/menu',
    '{"sid":"S1","schid":"SC","mchid":"M1","ttl":"Mon","desc":"d","cat":"S","act":0}'],
  ['getTransaction', () => Api.getTransaction(S, 'A1', 77), 'GET', 'merchant/transaction', p('sid=S1 accid=A1 ver=77')],
  ['setTrxStatus', () => Api.setTrxStatus(S, 1001, 2), 'PUT', 'merchant/transaction', p('sid=S1 trxno=1001 trxstat=2')],
  ['newOnlineOrderMulti', () => Api.newOnlineOrderMulti(new OrderPayloadV2({ sid: S, usraccid: 'A1', schid: 'SC', order: [new DateOrder({ clreqid: 'R', mchid: 'M1', dlvdate: '2025-03-05', item: [new OrderItemV2({ dlvaccid: 'A2', prodid: 'P1', desc: 'x', price: 350, qty: 1 })] })] })),
    'POST', 'merchant/multionline',
    '{"sid":"S1","usraccid":"A1","schid":"SC","desc":"Online order","order":[{"clreqid":"R","mchid":"M1","dlvdate":"2025-03-05","amt":3.5,"item":[{"dlvaccid":"A2","prodid":"P1","desc":"x","price":3.5,"qty":1}]}]}'],
  ['getClaimedTrx', () => Api.getClaimedTrx(S, 'A1'), 'GET', 'merchant/claim', p('sid=S1 accid=A1 ver=0')],
  ['getUnclaimedTrx', () => Api.getUnclaimedTrx(S, 'A1'), 'GET', 'merchant/unclaim', p('sid=S1 accid=A1 ver=0')],
  ['submitMerchantClaim', () => Api.submitMerchantClaim(S, 'A1', ''), 'POST', 'merchant/claim', [...p('sid=S1 accid=A1'), ['desc', '']]],
  ['merchantSalesAnalysis', () => Api.merchantSalesAnalysis(S, 'M1', 'SC', '2025-03-01', '2025-03-31'), 'GET', 'merchant/report', p('sid=S1 t=D mchid=M1 schid=SC from=2025-03-01 to=2025-03-31')],
  ['merchantSalesAnalysis with half a range', () => Api.merchantSalesAnalysis(S, 'M1', 'SC', '2025-03-01', null), 'GET', 'merchant/report', p('sid=S1 t=D mchid=M1 schid=SC')],
];

// The rows also fix how arguments are rewritten on the way out. setProduct takes its price in
// hundredths and sends two decimals, so 750 becomes 7.50 and 300 becomes 3.00. Its colours lose
// their alpha part, from the front of a number (0x80123456 gives 123456) and from the end of a
// text (#00ff0080 gives 00FF00).
describe('every operation sends its method, path and fields', () => {
  it('covers each of the 76 operations at least once', () => {
    // 'setRFIDStatus (lost card)' and 'setRFIDStatus (replacement)' both shorten to setRFIDStatus
    // and count once in the set.
    const ops = new Set(rows.map(([name]) => name.split(' ')[0]));
    // getOwnPropertyNames also lists properties that are not enumerable, as static class methods
    // are; Object.keys would miss those. Values that are not functions, such as Api.timeoutMs, are
    // left out, and so are names with a leading underscore. Any other function put on Api counts
    // as an operation and needs a row.
    const all = Object.getOwnPropertyNames(Api).filter((k) => typeof (Api as unknown as Record<string, unknown>)[k] === 'function' && !k.startsWith('_'));
    // Sorted on both sides because the table follows its own grouping. The comparison works both
    // ways: a function without a row fails, and so does a row that names no function.
    expect([...ops].sort()).toEqual(all.sort());
    // This number has to be changed by hand along with the set of operations. It catches an
    // operation that disappeared together with its rows, which the comparison above cannot notice.
    expect(ops.size).toBe(76);
  });

  it.each(rows)('%s', async (_name, call, method, path, fields) => {
    // The result is dropped, as only the recorded request is judged here. A rejected promise would
    // still fail the test.
    await call();
    // Exactly one request per call, so a repeated or an additional one fails. This needs the list
    // of requests to be empty when each test starts.
    expect(standIn.server.requests).toHaveLength(1);
    const [r] = standIn.server.requests;
    expect([r.method, r.path]).toEqual([method, `/oxu/api/${path}`]);
    // Optional arguments do not share one rule for ''. registerUser with '' sends an empty id_no,
    // and without the argument sends no such field, while getStudentAttendance with '' drops uid.
    // merchantSalesAnalysis with only one end of its range sends neither from nor to.
    // setRFIDStatus puts '-' in place of a null reason_bm, giving Broken,- as the value of
    // replrea.
    expect(received(r)).toEqual(fields);
    // The session goes out as the sid field, so neither this header nor the cookie may be present.
    expect(r.headers.authorization).toBeUndefined();
    expect(r.headers.cookie).toBeUndefined();
  });
});
