// Registration by e-mail address, as a new parent or to link an identity-card number; the
// server sends a code and the code screen follows.
import { platform } from '../../../platform';
import { navKey } from '../../../platform/navigator';
import { useViewModel } from '../../../utils/use_view_model';
import { ActionButton } from '../../../widgets/action_button';
import { CustomTextField } from '../../../widgets/custom_textfield';
import { useLocaleProvider } from '../../base/app_scope';
import { useMounted } from '../../base/use_mounted';
import { useSingleFlight } from '../../base/use_single_flight';
import { openScreen } from '../../routes';
import { registerTexts } from './register_texts';
import { RegisterViewModel } from './register_viewmodel';
import { PageFrame } from '../../base/page_frame';
import { CancelButton, onboardingPage } from '../onboarding_page';
import '../onboarding.css';

export interface RegisterViewProps {
  /** Link mode: the identity-card number found by the user-id check still needs an e-mail address. */
  isLink: boolean;
  /**
   * Sent with the request only when isLink is true; otherwise it is ignored.
   */
  nric?: string;
}

export function RegisterView({ isLink, nric }: RegisterViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new RegisterViewModel());
  const mounted = useMounted();
  const once = useSingleFlight();
  const t = registerTexts();

  /** 1 "Yes", 0 "No", nothing when dismissed. */
  const showCancelDialog = async (): Promise<number | undefined> => {
    const v = await platform().dialog.show(t.cancelTitle, t.cancelText, [
      { text: t.yes, value: '1' },
      { text: t.no, value: '0', role: 'cancel' },
    ]);
    // The null test has to come first: Number(null) is 0, which would turn a dismissed dialog into
    // "No".
    return v === null ? undefined : Number(v);
  };

  const onCancel = async () => {
    // The dialog may outlive the screen, so mounted is checked after the wait, before navigating.
    if ((await showCancelDialog()) === 1 && mounted.current) await navKey.popUntilFirst();
  };

  const onNext = () => {
    if (vm.isLoading) return;
    // Only a completely empty field is caught here. Blanks such as "   " go on to the view model,
    // which trims them and shows the bad-address toast.
    if (vm.email.length === 0) {
      void platform().toast.show(t.emptyEmail);
      return;
    }
    // The button and the keyboard's submit both lead here; the single flight keeps a second
    // trigger from sending another request while one runs.
    once(async () => {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      // Nothing comes back when the address is refused, the wait still runs or the server assigns
      // no user id. The view then stays put and adds no message of its own.
      const uid = await vm.registerUser(isLink ? nric : undefined);
      // The code screen is opened with the user id from the server, not the typed address, and
      // only if this screen is still there.
      if (uid && mounted.current) void openScreen('VerificationView', { userId: uid });
    });
  };

  return (
    <PageFrame
      {...onboardingPage}
      screen="RegisterView"
      title={t.title}
      back={false}
      actions={<CancelButton text={t.cancel} onClick={() => void onCancel()} />}
      busy={vm.isLoading}
    >
      <h1 className="onb-heading">{isLink ? t.headingLink : t.heading}</h1>
      <p className="onb-grey">{isLink ? t.explanationLink : t.explanation}</p>
      <CustomTextField
        name="email"
        labelText={t.email}
        keyboardType="email"
        fillColor="#EEEEEE"
        value={vm.email}
        onChange={(text) => vm.setEmail(text)}
        onSubmit={() => onNext()}
      />
      <div className="onb-foot">
        <ActionButton text={t.next} onPressed={() => onNext()} />
      </div>
    </PageFrame>
  );
}
