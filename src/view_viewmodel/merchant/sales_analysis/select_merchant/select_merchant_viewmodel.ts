// The merchant picker of the sales analysis: the merchants the user operates.
import { MerchantPickerViewModel } from '../../operated_merchants';

export class SelectMerchantViewModel extends MerchantPickerViewModel {}
