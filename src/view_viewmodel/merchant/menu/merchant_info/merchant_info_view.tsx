// The bank details of one merchant record; closes after a successful save.
import type { Merchant } from '../../../../api/model/get_merchant_info_resp';
import { defineTexts } from '../../../../l10n/app_localizations';
import { useViewModel } from '../../../../utils/use_view_model';
import { ActionButton } from '../../../../widgets/action_button';
import { CustomTextField } from '../../../../widgets/custom_textfield';
import { useLocaleProvider } from '../../../base/app_scope';
import { useUnsavedEdits } from '../../../base/unsaved_edits';
import { PageFrame } from '../../../base/page_frame';
import { FailureLine } from '../../../base/phase_content';
import { merchantPage } from '../../merchant_page';
import { CatalogueSelect, useFormSave } from '../catalogue_widgets';
import { MerchantInfoViewModel } from './merchant_info_viewmodel';

const texts = defineTexts(
  {
    title: 'Merchant Info',
    bank: 'Bank',
    accountNo: 'Account No',
    save: 'Save',
    success: 'Success',
    saved: 'Merchant info has been successfully updated',
    error: 'Error',
    failed: 'Failed to update merchant info. Please try again.',
    ok: 'OK',
    accountNoHint: 'Bank Account Number',
    holderName: 'Bank Account Holder Name',
  },
  {
    title: 'Maklumat Peniaga',
    bank: 'Bank',
    accountNo: 'No. Akaun',
    save: 'Simpan',
    success: 'Berjaya',
    saved: 'Maklumat peniaga telah berjaya dikemas kini',
    error: 'Ralat',
    failed: 'Kemas kini maklumat peniaga telah gagal. Sila cuba lagi.',
    ok: 'OK',
    accountNoHint: 'Bank Account Number',
    holderName: 'Bank Account Holder Name',
  },
  {
    title: '商家信息',
    bank: '银行',
    accountNo: '账户编号',
    save: '保存',
    success: '成功',
    saved: '商家信息已成功更新',
    error: '错误',
    failed: '更新商家信息失败。请重试。',
    ok: '确定',
    accountNoHint: 'Bank Account Number',
    holderName: 'Bank Account Holder Name',
  },
);

/** The caption above the picker, English in every language (the picker's hint follows the language). */
const BANK_CAPTION = 'Bank';

/**
 * The form holds no state of its own: each field shows a value from the view model and hands every
 * change back through a setter. The view model starts from the record that the list passed in.
 */
export function MerchantInfoView({ merchant }: { merchant: Merchant }) {
  useLocaleProvider();
  const t = texts();
  const vm = useViewModel(() => new MerchantInfoViewModel(merchant));
  // whileSaving becomes the guard of the form's save, so going back waits for a save in progress
  // instead of leaving in the middle of it.
  const { whileSaving } = useUnsavedEdits(vm.hasUnsavedEdits);
  const formSave = useFormSave(whileSaving);

  // Reached from the footer button, from submitting a text field and from the form's own submit
  // event. Should one key press trigger two of these, useFormSave still runs one save at a time.
  // It also takes the focus off the field first, shows the dialog for the returned outcome and
  // then closes the form if told to.
  const save = () =>
    formSave(async () => {
      const r = await vm.saveInfo();
      // The presence of close is what closes the form. The empty object is enough, and the caller
      // then gets an undefined result.
      if (r === 'SUCCESS') return { title: t.success, message: t.saved, ok: t.ok, close: {} };
      // Without close the form stays open after the dialog, with the entries still there for
      // another try.
      if (r === 'ERROR') return { title: t.error, message: t.failed, ok: t.ok };
      // Any other result shows no dialog and leaves the form open.
      return undefined;
    });

  // A selected code that is not in bankList, for instance while the list is still empty, makes the
  // drop-down show its hint. A bank without a code gets the empty value, and one without a name
  // reads "-". A failed load adds a retry line inside the form rather than replacing it, so the
  // account fields remain usable.
  return (
    <PageFrame
      {...merchantPage}
      screen="MerchantInfoView"
      title={t.title}
      busy={vm.isLoading}
      footer={
        <div className="cat-footer">
          <ActionButton text={t.save} onPressed={save} />
        </div>
      }
    >
      <form
        className="cat-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // entries. The hidden submit button at the end gives the Enter key something to trigger.
          e.preventDefault();
          save();
        }}
      >
        <label className="cat-label mch-grey" htmlFor="merchant-bank">
          {BANK_CAPTION}
        </label>
        <CatalogueSelect
          id="merchant-bank"
          name="bank"
          value={vm.selectedBankCode}
          hint={t.bank}
          options={vm.bankList.map((b) => ({ value: b.code ?? '', label: b.name ?? '-' }))}
          onChange={(code) => vm.setUserBank(code)}
        />
        {vm.phase.kind === 'error' && <FailureLine message={vm.phase.message} onRetry={() => void vm.loadData()} />}
        <CustomTextField
          name="accountNo"
          labelText={t.accountNo}
          hintText={t.accountNoHint}
          keyboardType="number"
          floatingLabelBehavior="always"
          value={vm.accountNo}
          onChange={(text) => vm.setAccountNo(text)}
          onSubmit={save}
        />
        <CustomTextField
          name="accountName"
          labelText={t.holderName}
          hintText={t.holderName}
          floatingLabelBehavior="always"
          value={vm.accountName}
          onChange={(text) => vm.setAccountName(text)}
          onSubmit={save}
        />
        <button type="submit" hidden aria-hidden="true" />
      </form>
    </PageFrame>
  );
}
