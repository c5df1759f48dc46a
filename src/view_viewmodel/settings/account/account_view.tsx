// The account screen: photo, user id, name, e-mail, phone and (but for merchants) the bank
// details; "Save" sends the bank details, then the profile, and closes after the success dialog.
import { IonButton, IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import { cameraOutline, close, imagesOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { ColorConst } from '../../../consts/color_const';
import { defineTexts } from '../../../l10n/app_localizations';
import { platform } from '../../../platform';
import { navKey } from '../../../platform/navigator';
import { Util } from '../../../utils/utils';
import { useViewModel } from '../../../utils/use_view_model';
import { ActionButton } from '../../../widgets/action_button';
import { AvatarImage, AvatarImageFile } from '../../../widgets/avatar_image';
import { CustomTextField } from '../../../widgets/custom_textfield';
import { useUnsavedEdits } from '../../base/unsaved_edits';
import { FooterBar, PageFrame } from '../../base/page_frame';
import { PhaseContent } from '../../base/phase_content';
import { useLocaleProvider } from '../../base/app_scope';
import { useMounted } from '../../base/use_mounted';
import { useSingleFlight } from '../../base/use_single_flight';
import { AccountViewModel, type SaveResult } from './account_viewmodel';
import '../settings.css';
import { pickPhoto } from '../../base/port_failures';

/**
 * The three sets follow one order, English, Malay, then Chinese, and carry the same keys, so a key
 * added to one belongs in the others too. The three invalid… texts pair with the INVALID_… results
 * of a save. The bank failures have no text here because the view model shows those itself.
 */
const texts = defineTexts(
  {
    title: 'Account', username: 'Username', email: 'Email', phone: 'Phone Number', bankHint: 'Bank', accountNo: 'Account No',
    save: 'Save', success: 'Success', saved: 'Your profile has been saved successfully', error: 'Error',
    invalidEmail: 'Please enter a valid email',
    invalidPhone: 'Please enter numbers only. Letters and symbols are not allowed.',
    invalidBank: 'Please enter a valid bank account number. Letters and symbols are not allowed',
    ok: 'OK', gallery: 'Choose from gallery', camera: 'Take a photo', removePhoto: 'Remove photo',
    fullName: 'Full Name', bank: 'Bank', accountNoHint: 'Bank Account Number', holderName: 'Bank Account Holder Name',
  },
  {
    title: 'Akaun', username: 'Nama pengguna', email: 'E-mel', phone: 'Nombor Telefon', bankHint: 'Bank', accountNo: 'No. Akaun',
    save: 'Simpan', success: 'Berjaya', saved: 'Profil anda berjaya disimpan', error: 'Ralat',
    invalidEmail: 'Sila masukkan e-mel yang sah',
    invalidPhone: 'Sila isikan dengan nombor sahaja. Abjad dan simbol tidak dibenarkan.',
    invalidBank: 'Sila masukkan nombor akaun bank yang sah',
    ok: 'OK', gallery: 'Pilih dari galeri', camera: 'Ambil gambar', removePhoto: 'Buang gambar',
    fullName: 'Full Name', bank: 'Bank', accountNoHint: 'Bank Account Number', holderName: 'Bank Account Holder Name',
  },
  {
    title: '账户', username: '用户名', email: '电子邮件', phone: '电话号码', bankHint: '银行', accountNo: '账户编号',
    save: '保存', success: '成功', saved: '您的资料已成功保存', error: '错误',
    invalidEmail: '请输入有效的电子邮件',
    invalidPhone: '请仅输入数字。不允许使用字母和符号。',
    invalidBank: '请输入有效的银行账号。不允许使用字母和符号',
    ok: '确定', gallery: '从相册选择', camera: '拍照', removePhoto: '移除照片',
    fullName: 'Full Name', bank: 'Bank', accountNoHint: 'Bank Account Number', holderName: 'Bank Account Holder Name',
  },
);

/**
 * Strips first and cuts second, so separators never use up the limit: with max 4, "12-34 5"
 * becomes "12345" and then "1234", while cutting first would leave only "123". The bank field
 * passes 14, the same upper bound that isValidBankAccountNumber accepts.
 */
const digitsOnly = (max: number) => (text: string) => text.replace(/\D/g, '').slice(0, max);

/**
 * Form values live in the view model, not in component state: each field shows a vm property and
 * hands typed text back to a vm setter. What stays here is the order of dialogs and navigation
 * around a save, and the checks that the screen still exists after each wait.
 */
export function AccountView() {
  useLocaleProvider();
  const vm = useViewModel(() => new AccountViewModel());
  // The flag is passed as a plain value, so it is worked out anew on each render from the view
  // model's comparison of the form with its last loaded or saved state.
  const { whileSaving } = useUnsavedEdits(vm.hasUnsavedEdits);
  const mounted = useMounted();
  // One guard serves both pick and save, so picking a photo and saving go through the same gate
  // instead of each having its own.
  const once = useSingleFlight();
  const t = texts();

  const pick = (source: 'gallery' | 'camera') =>
    once(async () => {
      const picked = await pickPhoto(source);
      // The picker can outlast the screen, so the mounted check comes after the wait. An empty
      // result leaves the current photo and the unsaved state untouched.
      if (picked && mounted.current) vm.setProductPhoto(picked);
    });

  // Returns the dialog's promise so that save can wait for it; without that wait the success case
  // would leave the screen before the message was read.
  const okDialog = (title: string, message: string) => platform().dialog.show(title, message, [{ text: t.ok, value: 'ok' }]);

  // Both the footer button and the Enter key end up here. The single-flight guard is the outer
  // wrapper, so whileSaving is entered only by a run that the guard has let through.
  const save = () =>
    once(() =>
      whileSaving(async () => {
        // Takes the focus off the current field before the view model reads its values. The
        // optional calls are needed because activeElement may be null, and the cast does not prove
        // that the element has a blur method.
        (document.activeElement as HTMLElement | null)?.blur?.();
        const result: SaveResult = await vm.saveProfile();
        // The save itself has already run to its end by now; only the dialogs and the navigation
        // are dropped when the screen is gone.
        if (!mounted.current) return;
        // SUCCESS is the one result that leaves the screen. After the others the form stays open
        // with the typed values, so the user can correct them and save again.
        switch (result) {
          case 'INVALID_EMAIL':
            await okDialog(t.error, t.invalidEmail);
            break;
          case 'INVALID_PHONE':
            await okDialog(t.error, t.invalidPhone);
            break;
          case 'INVALID_BANK_ACCOUNT':
            await okDialog(t.error, t.invalidBank);
            break;
          case 'SUCCESS':
            await okDialog(t.success, t.saved);
            // Checked a second time because the dialog was another wait: if the screen went away
            // meanwhile, a pop would act on whatever screen is then on top.
            if (mounted.current) await navKey.pop();
            break;
          default:
            // The bank steps showed their toast; a failed profile step has had the REST client's.
            break;
        }
      }),
    );

  // A plain function returning JSX, not a component, so it holds no state. The button shows only
  // an icon, hence the label for screen readers and the hidden icon. The cast is there because
  // CSSProperties does not know custom properties such as --background.
  const roundButton = (icon: string, label: string, onClick: () => void) => (
    <IonButton
      shape="round"
      className="account-photo-button"
      aria-label={label}
      onClick={onClick}
      style={{ '--background': ColorConst.SUB_COLOR, '--background-activated': ColorConst.SUB_COLOR, '--color': '#212121', '--box-shadow': 'none' } as CSSProperties}
    >
      <IonIcon aria-hidden="true" slot="icon-only" icon={icon} />
    </IonButton>
  );

  // The picked bytes win over the stored photo only while isPhotoChanged is set, which also brings
  // up the remove button. The bank block sits in its own phase: its Retry runs loadBank alone, so
  // a typed e-mail or phone number survives, whereas loadData would overwrite both from the stored
  // row.
  return (
    <PageFrame
      screen="AccountView"
      title={t.title}
      busy={vm.isLoading}
      footer={<FooterBar><ActionButton text={t.save} onPressed={save} /></FooterBar>}
    >
      <div
        className="account-form"
        onKeyDown={(e) => {
          // Key presses bubble up from the fields, so this one handler covers them all, and it
          // shares the button's guard.
          if (e.key === 'Enter') save();
        }}
      >
        <div className="account-photo">
          {vm.isPhotoChanged && vm.photoBytes ? (
            <AvatarImageFile imageBytes={vm.photoBytes} radius={40} />
          ) : (
            <AvatarImage imageUrl={Util.getPhotoFullUrl(vm.user?.photo_url ?? '')} radius={40} />
          )}
          <div className="account-photo-buttons">
            {roundButton(imagesOutline, t.gallery, () => pick('gallery'))}
            {roundButton(cameraOutline, t.camera, () => pick('camera'))}
            {vm.isPhotoChanged && roundButton(close, t.removePhoto, () => vm.removeProductPhoto())}
          </div>
        </div>
        <CustomTextField name="username" labelText={t.username} value={vm.username} readOnly fillColor="#EEEEEE" floatingLabelBehavior="always" />
        <CustomTextField name="fullName" labelText={t.fullName} hintText={t.fullName} value={vm.fullName} readOnly fillColor="#EEEEEE" floatingLabelBehavior="always" />
        <CustomTextField
          name="email"
          labelText={t.email}
          hintText="name@example.com"
          keyboardType="email"
          value={vm.email}
          onChange={(v) => vm.setEmail(v)}
          floatingLabelBehavior="always"
        />
        <CustomTextField
          name="phone"
          labelText={t.phone}
          hintText="+60123456789"
          keyboardType="phone"
          value={vm.phone}
          onChange={(v) => vm.setPhone(v)}
          floatingLabelBehavior="always"
        />
        {vm.hasBankInfo && (
          <>
            <div className="account-bank-label">{t.bank}</div>
            <PhaseContent phase={vm.bankPhase} onRetry={() => void vm.loadBank()}>
              {() => (
          <>
            <IonSelect
              className="account-bank-select"
              aria-label={t.bank}
              placeholder={t.bankHint}
              interface="popover"
              value={vm.selectedBankCode ?? null}
              onIonChange={(e) => vm.selectBank(e.detail.value as string | null)}
              fill="outline"
              shape="round"
            >
              {vm.banks.map((b) => (
                <IonSelectOption key={b.code ?? ''} value={b.code ?? ''}>
                  {b.name ?? '-'}
                </IonSelectOption>
              ))}
            </IonSelect>
            <CustomTextField
              name="bankAccountNo"
              labelText={t.accountNo}
              hintText={t.accountNoHint}
              keyboardType="number"
              value={vm.bankAccountNo}
              inputFormatters={[digitsOnly(14)]}
              onChange={(v) => vm.setBankAccountNo(v)}
              floatingLabelBehavior="always"
            />
            <CustomTextField
              name="bankAccountName"
              labelText={t.holderName}
              hintText={t.holderName}
              value={vm.bankAccountName}
              onChange={(v) => vm.setBankAccountName(v)}
              floatingLabelBehavior="always"
            />
          </>
              )}
            </PhaseContent>
          </>
        )}
      </div>
    </PageFrame>
  );
}
