// The top-up: an amount, then the payment page in the in-app web view; when that page closes
// the user is taken back to the first screen.
import { useEffect } from 'react';
import { defineTexts } from '../../../l10n/app_localizations';
import { platform } from '../../../platform';
import { navKey } from '../../../platform/navigator';
import { useViewModel } from '../../../utils/use_view_model';
import { ActionButton } from '../../../widgets/action_button';
import { AmountEntryField } from '../../../widgets/amount_entry_field';
import { QuickSelectAmt } from '../../../widgets/quick_select_amt';
import { useLocaleProvider } from '../../base/app_scope';
import { useMounted } from '../../base/use_mounted';
import { useSingleFlight } from '../../base/use_single_flight';
import { openScreen, prefetchScreens } from '../../routes';
import { PageFrame } from '../../base/page_frame';
import { flowPage } from '../wallet_flow_page';
import { CreditReloadViewModel, ERROR_PREFIX, MIN_AMOUNT, NO_BANK_INFO } from './credit_reload_viewmodel';

/**
 * Texts of the screen itself, in English, Malay and Chinese. Messages that arrive behind the
 * "ERROR:" prefix are shown as they come. The CR 20 in `minPurchase` is plain text and has to be
 * kept in step with `MIN_RELOAD_CENTS`.
 */
const texts = defineTexts(
  {
    title: 'Credit Purchase',
    enterAmount: 'Enter your preferred amount',
    minimum: 'Minimum reload amount is',
    purchase: 'Purchase',
    error: 'Error',
    minPurchase: 'Minimum credit purchase is CR 20',
    ok: 'OK',
  },
  {
    title: 'Pembelian Kredit',
    enterAmount: 'Masukkan jumlah pilihan anda',
    minimum: 'Jumlah tambah nilai minimum ialah',
    purchase: 'Pembelian',
    error: 'Ralat',
    minPurchase: 'Pembelian kredit minima ialah CR 20',
    ok: 'OK',
  },
  {
    title: '信用购买',
    enterAmount: '请输入您想要的金额',
    minimum: '最低充值金额是',
    purchase: '购买',
    error: '错误',
    minPurchase: '最低信用购买金额为CR 20',
    ok: '确定',
  },
);

/**
 * The label is in whole credits, the digits are the same amount in cents: '20' goes with '2000',
 * which the field shows as 20.00. The screen reads the entries by index 0 to 5, so six are needed.
 */
const QUICK: [label: string, digits: string][] = [
  ['20', '2000'], ['50', '5000'], ['100', '10000'], ['150', '15000'], ['200', '20000'], ['250', '25000'],
];

export function CreditReloadView() {
  useLocaleProvider();
  const t = texts();
  const vm = useViewModel(() => new CreditReloadViewModel());
  const mounted = useMounted();
  const once = useSingleFlight();
  const busy = vm.isLoading;

  useEffect(() => {
    prefetchScreens('BankInfoView', 'WebView');
  }, []);

  // The bank details form opens by itself at most once: when the opening check finds them missing.
  useEffect(() => {
    // `hasBankInfo` starts as true and turns false only after a check, so this does nothing until
    // then. The listener goes before the form opens; otherwise the next notification would open it
    // again.
    const listener = () => {
      if (vm.hasBankInfo) return;
      vm.removeListener(listener);
      void openScreen('BankInfoView');
    };
    vm.addListener(listener);
    // Covers a check that ended before this effect ran, whose notification the listener missed.
    listener();
    return () => vm.removeListener(listener);
  }, [vm]);

  // Returns the dialog's promise, so a press that awaits it stays in flight until the message is
  // closed.
  const showError = (message: string) => platform().dialog.show(t.error, message, [{ text: t.ok, value: 'ok' }]);

  // Runs for the button and for a submit in the amount field. The last branch takes whatever is
  // left as a page address, so a named outcome needs its own test before it.
  const onPurchase = () =>
    once(async () => {
      const outcome = await vm.initiatePayment();
      // Nothing to show: the view model was busy, or the started payment came back without a page
      // address.
      if (outcome === undefined) return;
      console.debug(`callbackURL: ${outcome}`);
      // Cuts off the marker: "ERROR:Invalid amount entered." is shown as "Invalid amount entered."
      if (outcome.startsWith(ERROR_PREFIX)) await showError(outcome.slice(ERROR_PREFIX.length));
      else if (outcome === NO_BANK_INFO) await openScreen('BankInfoView');
      else if (outcome === MIN_AMOUNT) await showError(t.minPurchase);
      else if (mounted.current) {
        await openScreen('WebView', { url: outcome, title: t.title });
        // Runs after the web view has closed; the page is checked again because it may have gone
        // in the meantime.
        if (mounted.current) await navKey.popUntilFirst();
      }
    });

  // Keeps the order of `QUICK`, so that handler and label with the same index belong together.
  const quick = QUICK.map(([, digits]) => () => vm.setTextAndFormat(digits));

  return (
    <PageFrame
      {...flowPage}
      screen="CreditReloadView"
      title={t.title}
      busy={busy}
      footer={<div className="wflow-footer"><ActionButton text={t.purchase} isEnabled={!busy} onPressed={onPurchase} /></div>}
    >
      <p className="wflow-label" style={{ fontSize: 13, textAlign: 'center', marginTop: 16 }}>
        {t.enterAmount}
      </p>
      <AmountEntryField value={vm.amountText} onChange={(text) => vm.onAmountInput(text)} onSubmit={onPurchase} />
      <p className="wflow-grey-line">
        {t.minimum}
        <b> CR 20.00</b>
      </p>
      <div style={{ marginTop: 16 }}>
        <QuickSelectAmt
          onTap1={quick[0]} onTap2={quick[1]} onTap3={quick[2]} onTap4={quick[3]} onTap5={quick[4]} onTap6={quick[5]}
          label1={QUICK[0][0]} label2={QUICK[1][0]} label3={QUICK[2][0]} label4={QUICK[3][0]} label5={QUICK[4][0]} label6={QUICK[5][0]}
        />
      </div>
    </PageFrame>
  );
}
