/*
 * Checks conversions in both directions: payload objects to exact JSON text, and parsed answers to
 * database rows, menu items or printed text. Several payload checks compare whole strings, so key
 * order and number format count as much as the values. Money is held in cents inside the app and
 * as decimals on the wire, so 500 goes out as 5.0 and an incoming 10 becomes 1000. The order tests
 * share one parsed answer and only read from it.
 */
import { describe, expect, it } from 'vitest';
import { stringifyWire } from '../../utils/wire_json';
import { Item } from './get_menu_resp';
import { Product } from './get_products_resp';
import { NewOnlineOrderMultiResp, Nutrition, TransactionMulti, nutritionText } from './new_online_order_multi_resp';
import { DateOrder, OrderItemV2, OrderPayloadV2 } from './order_payload_v2';
import { Info, ProductNutritionPayload } from './product_nutrition_payload';
import { MenuItem, SetMenuPayload } from './set_menu_payload';
import { CreateClubResp } from './create_club_resp';
import { SetClubAttendanceResp } from './set_club_attendance_resp';
import { Attendance } from './get_attendance_for_student_resp';

describe('payloads the app sends', () => {
  it('writes an order with its keys in order and amounts with a decimal point', () => {
    const order = new OrderPayloadV2({
      sid: 'S',
      usraccid: 'A1',
      schid: 'SCH1',
      order: [
        new DateOrder({
          clreqid: 'R1',
          mchid: 'M1',
          dlvdate: '2024-05-02',
          item: [
            new OrderItemV2({ dlvaccid: 'A2', prodid: 'P1', desc: 'Rice', price: 500, qty: 2, nuinfo: 'Sugar: 1g' }),
            new OrderItemV2({ dlvaccid: 'A2', prodid: 'P2', desc: 'Tea', price: 150, qty: 1 }),
          ],
        }),
      ],
    });
    // The day's `amt` is not passed in but worked out from its items: 500 x 2 + 150 x 1 = 1150
    // cents, written as 11.5. `stringifyWire` is needed for the 5.0, since `JSON.stringify` would
    // write 5. The second item was made without `nuinfo`, so that key is missing from its text.
    expect(stringifyWire(order.toJson())).toBe(
      '{"sid":"S","usraccid":"A1","schid":"SCH1","desc":"Online order","order":[{"clreqid":"R1","mchid":"M1","dlvdate":"2024-05-02","amt":11.5,' +
        '"item":[{"dlvaccid":"A2","prodid":"P1","desc":"Rice","price":5.0,"qty":2,"nuinfo":"Sugar: 1g"},{"dlvaccid":"A2","prodid":"P2","desc":"Tea","price":1.5,"qty":1}]}]}',
    );
    // An order day made without a `clreqid` gets one of its own, 36 characters of lower-case hex
    // digits and dashes.
    expect(new DateOrder({}).clreqid).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('writes a menu and a nutrition table, the list only when it exists', () => {
    // This payload holds no amounts, so plain `JSON.stringify` gives the exact text. The item's
    // `act` and `dspord` come from `MenuItem` itself, which is given only the product id.
    expect(JSON.stringify(new SetMenuPayload({ sid: 's', schid: 'c', mchid: 'm', ttl: 'Online Menu', desc: 'd', cat: 'O', act: 1, item: [new MenuItem('P1')] }).toJson())).toBe(
      '{"sid":"s","schid":"c","mchid":"m","ttl":"Online Menu","desc":"d","cat":"O","act":1,"item":[{"prodid":"P1","act":1,"dspord":null}]}',
    );
    // An absent list must drop its key, while absent single values such as `sid` are still sent as
    // null.
    expect(Object.keys(new SetMenuPayload().toJson())).not.toContain('item');
    expect(JSON.stringify(new ProductNutritionPayload({ sid: 's', mchid: 'm', prodid: 'p', info: [new Info('Fat', '1', '2')] }).toJson())).toBe(
      '{"sid":"s","mchid":"m","prodid":"p","info":[{"nm":"Fat","gm":"1","srv":"2"}]}',
    );
    expect(Object.keys(new ProductNutritionPayload().toJson())).toEqual(['sid', 'mchid', 'prodid']);
  });
});

describe('placed orders to rows', () => {
  // Parsed while the tests are being collected, so an input that `fromJson` rejects fails the
  // whole file and not one test.
  const answer = NewOnlineOrderMultiResp.fromJson({
    stat: 0,
    transaction: [
      {
        account_id: 'A1', trx_no: 9, trx_type: 'O', trx_status: 1, ver: 3, dlvdate: '2024-05-02', schid: 'SCH1', merch_id: 'M1',
        amount: 10, is_online: true, is_staff: true, dt_trx: 5.0, claim_no: 4, clreqid: 'R1',
        item: [{ prodid: 'P1', prodttl: 'Rice', proddesc: 'x', desc: 'Rice', price: 3, qty: 2, dlvaccid: 'A2', full_name: 'Ali', nutrition: [{ name: 'Sugar', per_serving: '5g' }] }],
      },
    ],
  });
  const t = answer.transaction![0];

  it('keeps the order columns and leaves out what the order answer does not carry', () => {
    const row = t.toDBTransaction();
    // The amount 10 becomes 1000 cents and `is_online` becomes 1, but `is_staff` stays unset
    // although the answer sends true.
    expect([row.amount, row.is_online, row.is_staff, row.is_cancel, row.trx_fee_pct_method, row.deliver_date]).toEqual([1000, 1, undefined, undefined, undefined, '2024-05-02']);
    // The item carries no transaction number, merchant, school or delivery date, so the caller
    // hands them in from the order.
    const item = t.item![0].toDBTransactionItem(9, 'M1', 'SCH1', '2024-05-02');
    expect([item.price, item.nutrition_info, item.product_desc, item.is_expired, item.deliver_acc_full_name]).toEqual([300, 'Sugar: 5g', undefined, 0, 'Ali']);
    expect(Object.keys(TransactionMulti.fromJson({ item: [] }).toJson()).slice(-2)).toEqual(['item', 'clreqid']);
  });

  // Rows without a name are dropped, and the serving amount wins over the gram amount: Sugar gives
  // 5g, not 1g. With no named row left the result is null and not an empty text.
  it.each<[string, Partial<Nutrition>[] | null, string | null]>([
    ['named rows, serving before gram', [{ name: 'Sugar', per_serving: '5g', per_gram: '1g' }, { per_gram: '2g' }, { name: 'Salt', per_gram: '0.1g' }], 'Sugar: 5g, Salt: 0.1g'],
    ['a name without amounts', [{ name: 'Fat' }], 'Fat: '],
    ['no named rows', [{ name: '' }, {}], null],
    ['an empty list', [], null],
    ['no list', null, null],
  ])('nutrition text of %s', (_t, rows, text) => {
    expect(nutritionText(rows === null ? null : rows.map((r) => new Nutrition(r)))).toBe(text);
  });
});

describe('other converters and text forms', () => {
  it('turns a student attendance day into its row, time under auto_attend_time', () => {
    const row = Attendance.fromJson({ dow: 2, date: '2024-05-02', time: '07:31', is_late: true, teacher_attend_status_code: 4, clsnm: 'x' }).toDBStudentAttendance();
    // The single `time` fills only the automatic column; flags missing from the answer become 0.
    expect([row.auto_attend_time, row.teacher_attend_time, row.is_late, row.is_present, row.is_rfid_attend, row.teacher_att_status_code]).toEqual(['07:31', null, 1, 0, 0, 4]);
  });

  it('builds a menu item from a product without order or discounts', () => {
    const item = Item.fromProduct(Product.fromJson({ prod_id: 'P1', title: 'Rice', price: 4.5, is_active: true, on_mon: true, disp_cat_desc: 'x' }));
    // The price 4.5 becomes 450 cents, while `on_mon` stays a boolean, unlike the 0/1 flags of the
    // database rows.
    expect([item.prodid, item.ttl, item.prc, item.on_mon, item.dspord, item.discprc, item.dist_cat_desc]).toEqual(['P1', 'Rice', 450, true, null, null, null]);
  });

  it('prints the two club answers with "null" for what they lack', () => {
    expect(String(CreateClubResp.fromJson({ stat: 0, clbid: 'C1' }))).toBe('CreateClubResp{stat: 0, msg: null, msgbm: null, schid: null, clbid: C1}');
    expect(String(SetClubAttendanceResp.fromJson({ stat: 1, att: 2 }))).toBe(
      'SetClubAttendanceResp{stat: 1, msg: null, msgbm: null, schid: null, clbid: null, uid: null, date: null, att: 2}',
    );
  });
});
