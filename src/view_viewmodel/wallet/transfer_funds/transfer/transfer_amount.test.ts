/*
 * Feeds typed amounts and pairs of accounts through the transfer rules, without sign-in or server.
 * Each table row goes from field text to cents, then to the rules, and is compared with the shown
 * maximum and the four flags. Accounts are built in cents while the texts and shown maxima are in
 * whole units with two decimals, so '50.00' stands against 5000.
 */
import { describe, expect, it } from 'vitest';
import { DBAccount } from '../../../../db/db_model/db_account';
import { centsFromEntryText } from '../../../../utils/decimal_input_formatter';
import { Util } from '../../../../utils/utils';
import { transferAmountRules } from './transfer_amount';

/**
 * By default the account has no maximum, so the rules assume 20000 cents, and its id is 'A1', so
 * it can pay. Passing null as the id overrides that default, which only undefined would trigger.
 */
const acc = (bal: number | null, maxBal: number | null = null, id: string | null = 'A1') =>
  new DBAccount({ account_id: id, bal, max_bal: maxBal });

// Balances in cents, as the rows hold them.
const sender500 = acc(50000);
const open = acc(0); // no max_bal: room of CR 200.00

describe('the transfer amount rules', () => {
  // A wallet of 30000 holding 25000 has room for 5000, so '50.01' (5001) exceeds it. With a sender
  // balance of 3000, that room is larger than the balance and the maximum falls to 3000, so
  // '60.00' breaks both limits. A full wallet has room 0, which switches the limit off and leaves
  // the sender's 50000 as the maximum.
  it.each([
    // label, field text, from, to, shown maximum, exceeds, notEnough, belowMinimum, Continue
    ['an empty field', '', sender500, open, '200.00', false, false, true, false],
    ['0.99', '0.99', sender500, open, '200.00', false, false, true, false],
    ['1.00 exactly', '1.00', sender500, open, '200.00', false, false, false, true],
    ['the room of a 300 wallet holding 250', '50.00', sender500, acc(25000, 30000), '50.00', false, false, false, true],
    ['one cent over that room', '50.01', sender500, acc(25000, 30000), '50.00', true, false, false, false],
    ['a sender balance of 30', '50.00', acc(3000), open, '30.00', false, true, false, false],
    ['the whole sender balance', '30.00', acc(3000), open, '30.00', false, false, false, true],
    ['over both the room and the balance', '60.00', acc(3000), acc(25000, 30000), '30.00', true, true, false, false],
    ['a full recipient: no limit, the balance is the maximum', '400.00', sender500, acc(30000, 30000), '500.00', false, false, false, true],
    ['a sender without a balance', '0.01', acc(null), open, '0.00', false, true, true, false],
    ['no paying account', '1.00', null, open, '0.00', false, true, false, false],
    ['no paying account and nothing typed', '', undefined, open, '0.00', false, false, true, false],
    ['a paying account without an id', '1.00', acc(50000, null, null), open, '200.00', false, false, false, false],
  ])('%s', (_label, text, from, to, shownMax, exceeds, notEnough, below, canContinue) => {
    const r = transferAmountRules(centsFromEntryText(text), from, to);
    expect(Util.numToFloatStr(r.maxTransferable)).toBe(shownMax);
    expect([r.exceedsLimit, r.notEnough, r.belowMinimum, r.canContinue]).toEqual([exceeds, notEnough, below, canContinue]);
  });

  // The null amount does not affect these two figures: the room is 20000 - 5000 = 15000, whatever
  // the sender holds.
  it('shows the sender balance and counts a recipient without a maximum as room of 200', () => {
    const r = transferAmountRules(null, acc(12345), acc(5000));
    expect(r.senderBalance).toBe(12345);
    expect(r.recipientCapacity).toBe(15000);
  });
});
