// The bank details a top-up needs: bank, holder name, account number; closes after a save.
import { defineTexts } from '../../../l10n/app_localizations';
import { platform } from '../../../platform';
import { navKey } from '../../../platform/navigator';
import { useViewModel } from '../../../utils/use_view_model';
import { ActionButton } from '../../../widgets/action_button';
import { CustomTextField } from '../../../widgets/custom_textfield';
import { useLocaleProvider } from '../../base/app_scope';
import { useMounted } from '../../base/use_mounted';
import { useUnsavedEdits } from '../../base/unsaved_edits';
import { useSingleFlight } from '../../base/use_single_flight';
import { PageFrame } from '../../base/page_frame';
import { PhaseContent } from '../../base/phase_content';
import { flowPage } from '../wallet_flow_page';
import { BankInfoViewModel } from './bank_info_viewmodel';

/**
 * Holds the same keys in three sets: English, Malay, Chinese. The toasts of a failed check or save
 * aren't here; they come from `BankInfoText` in the view model, so their wording changes there.
 */
const texts = defineTexts(
  {
    title: 'Bank Details',
    bank: 'Bank',
    holderName: 'Bank Account Holder Name',
    accountNo: 'Bank Account Number',
    save: 'Save',
    saved: 'Bank details saved',
    ok: 'OK',
    fillIn: 'Please fill in your bank information before purchasing credit',
    bankLabel: 'Bank',
  },
  {
    title: 'Butiran Bank',
    bank: 'Bank',
    holderName: 'Nama Pemegang Akaun Bank',
    accountNo: 'Nombor Akaun Bank',
    save: 'Simpan',
    saved: 'Butiran bank berjaya disimpan',
    ok: 'OK',
    fillIn: 'Please fill in your bank information before purchasing credit',
    bankLabel: 'Bank',
  },
  {
    title: '银行详情',
    bank: '银行',
    holderName: '银行账户持有人姓名',
    accountNo: '银行账户号码',
    save: '保存',
    saved: '银行详情已保存',
    ok: '确定',
    fillIn: 'Please fill in your bank information before purchasing credit',
    bankLabel: 'Bank',
  },
);

/**
 * Strips what isn't a digit as the field is typed in: "12ab-34 56" becomes "123456".
 * `setAccountNo` strips the same way, so the length check in the view model counts digits even for
 * text that didn't pass through this formatter.
 */
const digitsOnly = (text: string) => text.replace(/\D/g, '');

export function BankInfoView() {
  useLocaleProvider();
  const t = texts();
  const vm = useViewModel(() => new BankInfoViewModel());
  // The form starts empty, so a value in one of the three fields means an edit. A chosen bank
  // can't be unchosen (the empty option is disabled), so from then on the form counts as edited. A
  // save doesn't clear the fields either.
  const { whileSaving } = useUnsavedEdits(vm.holderName !== '' || vm.accountNo !== '' || vm.selectedBankCode !== undefined);
  const mounted = useMounted();
  const once = useSingleFlight();

  // Shared by the footer button and the form's submit, so both go through the same `once` guard.
  // The dialog and the pop belong inside `whileSaving`, because the fields still hold their values
  // at that point.
  const onSave = () =>
    once(() =>
      whileSaving(async () => {
        // On false the view model has already shown its toast where there was a reason to give;
        // the form stays open with the typed values.
        if (!(await vm.setBankInfo())) return;
        await platform().dialog.show(t.saved, '', [{ text: t.ok, value: 'ok' }]);
        // The page may have gone while the dialog was open; a pop then would close some other
        // screen.
        if (mounted.current) await navKey.pop();
      }),
    );

  // Save appears only once the bank list is there. It sits in the footer, outside the form
  // element, so it calls `onSave` itself; the hidden submit button inside the form is what lets
  // Enter submit from a text field.
  return (
    <PageFrame
      {...flowPage}
      screen="BankInfoView"
      title={t.title}
      busy={vm.isWriting}
      footer={
        vm.phase.kind === 'ready' && (
          <div className="wflow-footer">
            <ActionButton text={t.save} isEnabled={!vm.isLoading} onPressed={onSave} />
          </div>
        )
      }
    >
      <PhaseContent phase={vm.phase} onRetry={() => void vm.loadData()}>
        {(banks) => (
      <form
        style={{ display: 'flex', flexDirection: 'column', gap: 20 }}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          onSave();
        }}
      >
        <p className="wflow-heading">{t.fillIn}</p>
        <label className="wflow-label" htmlFor="bank-code">
          {t.bankLabel}
        </label>
        <select
          id="bank-code"
          name="bank"
          className="wflow-select"
          value={vm.selectedBankCode ?? ''}
          onChange={(e) => {
            // The placeholder and a bank without a code both have the value '', so an empty value
            // is never stored as a bank code.
            if (e.target.value) vm.setBankCode(e.target.value);
          }}
        >
          <option value="" disabled>
            {t.bank}
          </option>
          {banks.map((b, i) => (
            <option key={`${b.code ?? ''}-${i}`} value={b.code ?? ''} disabled={!b.code}>
              {b.name ?? '-'}
            </option>
          ))}
        </select>
        <CustomTextField
          name="holderName"
          labelText={t.holderName}
          floatingLabelBehavior="always"
          fillColor="#FFFFFF"
          value={vm.holderName}
          onChange={(text) => vm.setHolderName(text)}
        />
        <CustomTextField
          name="accountNo"
          labelText={t.accountNo}
          floatingLabelBehavior="always"
          fillColor="#FFFFFF"
          keyboardType="number"
          inputFormatters={[digitsOnly]}
          value={vm.accountNo}
          onChange={(text) => vm.setAccountNo(text)}
        />
        <button type="submit" hidden aria-hidden="true" />
      </form>
        )}
      </PhaseContent>
    </PageFrame>
  );
}
