// The merchants the signed-in user runs, by the merchant list rule, loaded once.
import { MerchantPickerViewModel } from '../../operated_merchants';

export class MerchantListViewModel extends MerchantPickerViewModel {}
