// The store choice: every merchant offered under its merchant type's label, and the persistent
// merchants once more under their own names.
import type { DBMerchant } from '../../../db/db_model/db_merchant';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { CategoryStore } from '../order_model';

function log(line: string): void {
  console.debug(line);
}

const present = <T>(v: T | null | undefined): v is T => v !== null && v !== undefined;

/** A non-persistent merchant without a type code or text has no type label to lend or take. */
const untyped = (m: DBMerchant): boolean => m.is_persistent !== 1 && (!present(m.merch_type_code) || !present(m.merch_type));

export class SelectStoreCategoryViewModel extends ChangeNotifier {
  readonly merchants: readonly DBMerchant[];
  /** Type code to the label text of the non-persistent merchants; a later merchant's text wins. */
  readonly categoryLabels = new Map<number, string>();
  readonly persistentMerchants: DBMerchant[] = [];

  constructor(merchants: readonly DBMerchant[]) {
    super();
    this.merchants = merchants;
    this.loadData();
  }

  loadData(): void {
    log(`merchant length: ${this.merchants.length}`);
    for (const m of this.merchants) {
      if (m.is_persistent === 1) this.persistentMerchants.push(m);
      else if (!untyped(m)) this.categoryLabels.set(m.merch_type_code!, m.merch_type!);
    }
    log(`persistent merchant length: ${this.persistentMerchants.length}`);
    log(`categories merchant length: ${this.categoryLabels.size}`);
    this.notifyListeners();
  }

  /** A tap in the first block: the store under its type's label, or nothing when the type has none. */
  selectCategory(merchant: DBMerchant): CategoryStore | undefined {
    if (untyped(merchant)) return new CategoryStore(merchant.merch_name ?? '', merchant);
    const code = merchant.merch_type_code;
    const label = present(code) ? this.categoryLabels.get(code) : undefined;
    if (label === undefined) {
      log(`categories map does not contain: ${code}`);
      return undefined;
    }
    return new CategoryStore(label, merchant);
  }

  /** A tap among the persistent merchants: the store under the merchant's own name. */
  selectPersistentMerchant(merchant: DBMerchant): CategoryStore {
    return new CategoryStore(merchant.merch_name ?? '', merchant);
  }
}
