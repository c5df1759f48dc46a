/*
 * Runs the store choice on small merchant lists and compares the label each merchant is offered
 * under, first by type and then by own name. The view model does all its sorting in the
 * constructor, so a case needs no database, sign-in or waiting.
 */
import { describe, expect, it } from 'vitest';
import { DBMerchant } from '../../../db/db_model/db_merchant';
import { SelectStoreCategoryViewModel } from './select_store_category_viewmodel';

/**
 * The defaults give a non-persistent canteen of type code 1. The overrides are spread last, so an
 * explicit null replaces a default too.
 */
const m = (id: string, p: Partial<DBMerchant> = {}) =>
  new DBMerchant({ merchant_id: id, merch_name: `Name ${id}`, merch_type_code: 1, merch_type: 'Canteen', is_persistent: 0, ...p });

describe('the store choice', () => {
  // Columns: case name, merchants, the label expected for each merchant in the first block (null
  // where a tap does nothing), and the labels of the persistent ones.
  it.each<[string, DBMerchant[], (string | null)[], (string | null)[]]>([
    ['one canteen takes its type as the label', [m('A')], ['Canteen'], []],
    ['Canteen then Cafe of one type code gives Cafe for both', [m('A'), m('B', { merch_type: 'Cafe' })], ['Cafe', 'Cafe'], []],
    ['a persistent merchant without a partner of its type: only its own row acts', [m('P', { is_persistent: 1 })], [null], ['Name P']],
    ['a persistent merchant takes the label of a partner of its type', [m('P', { is_persistent: 1 }), m('A', { merch_type: 'Kantin' })], ['Kantin', 'Kantin'], ['Name P']],
    ['a merchant without a type code goes by its name', [m('A', { merch_type_code: null })], ['Name A'], []],
    ['a merchant without a type text goes by its name', [m('A', { merch_type: null }), m('B')], ['Name A', 'Canteen'], []],
    ['a persistent merchant without a type code: its first row does nothing', [m('P', { is_persistent: 1, merch_type_code: null }), m('A')], [null, 'Canteen'], ['Name P']],
    ['a merchant listed twice is offered twice', [m('A'), m('A')], ['Canteen', 'Canteen'], []],
  ])('%s', (_case, merchants, first, persistent) => {
    const vm = new SelectStoreCategoryViewModel(merchants);
    // Labels are looked up after the whole list was read: A sets code 1 to "Canteen", B overwrites
    // it with "Cafe", so both answer "Cafe".
    expect(merchants.map((x) => vm.selectCategory(x)?.label ?? null)).toEqual(first);
    expect(vm.persistentMerchants.map((x) => vm.selectPersistentMerchant(x).label)).toEqual(persistent);
    const chosen = vm.selectCategory(merchants[merchants.length - 1]);
    // Checks identity, not equality: the store must carry the very object passed in. A lone
    // persistent merchant yields no store, hence the condition.
    if (chosen) expect(chosen.merchant).toBe(merchants[merchants.length - 1]);
  });
});
