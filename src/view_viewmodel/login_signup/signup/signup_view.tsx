// The identity form that completes a first sign-in; success makes the tab frame the only screen.
import { IonCheckbox, IonDatetime, IonModal, IonRadio, IonRadioGroup } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppConfig, assetUrl } from '../../../consts/app_config';
import { platform } from '../../../platform';
import { navKey } from '../../../platform/navigator';
import { useViewModel } from '../../../utils/use_view_model';
import { ActionButton } from '../../../widgets/action_button';
import { CustomCircleProgressIndicator } from '../../../widgets/custom_circle_progress_indicator';
import { CustomDivider } from '../../../widgets/custom_divider';
import { CustomTextField } from '../../../widgets/custom_textfield';
import { useLocaleProvider } from '../../base/app_scope';
import { cssVars } from '../../base/css_vars';
import { PageFrame } from '../../base/page_frame';
import { FailureLine } from '../../base/phase_content';
import { useMounted } from '../../base/use_mounted';
import { useSingleFlight } from '../../base/use_single_flight';
import { loadScreen, replaceScreen } from '../../routes';
import { signUpTexts, SignUpText } from './signup_texts';
import { formatPickedDate, pickerBounds, SignUpViewModel, type Gender } from './signup_viewmodel';
import { onboardingPage } from '../onboarding_page';
import '../onboarding.css';
import { dialogName } from '../../../widgets/dialog_name';
import { dayPickerTexts, datetimeLocale } from '../../../widgets/day_picker';

/**
 * The star is a visual mark and enforces nothing; saveKYC does the check. The six marked inputs
 * match the six values it tests. Gender has no star because it starts as 'M' and so is never
 * empty.
 */
function Required({ children }: { children: ReactNode }) {
  return (
    <>
      <span className="onb-required">* </span>
      {children}
    </>
  );
}

/** Modal while the form is sent; not closed by a tap outside. */
interface RequiredSelectProps {
  /**
   * Links the label to the select through htmlFor, so it must be unique on the page.
   */
  id: string;
  label: string;
  /**
   * The code of the selected option, or an empty string while nothing is chosen, which matches the
   * empty first option.
   */
  value: string;
  /** False until something is chosen: an empty, disabled first option shows then. */
  chosen: boolean;
  /** Code and shown text of each option. */
  options: readonly (readonly [code: string, text: string])[];
  onChange(code: string): void;
}

/**
 * The blank option exists only until a choice is made, so the user cannot go back to "nothing".
 * The index is part of each key because a missing code is passed in as an empty string, and two
 * such entries would otherwise share one key.
 */
function RequiredSelect({ id, label, value, chosen, options, onChange }: RequiredSelectProps) {
  return (
    <>
      <label className="onb-select-label" htmlFor={id}>
        <Required>{label}</Required>
      </label>
      <select id={id} className="onb-select" value={value} onChange={(e) => onChange(e.target.value)}>
        {!chosen && <option value="" disabled />}
        {options.map(([code, text], i) => (
          <option key={`${code}-${i}`} value={code}>
            {text}
          </option>
        ))}
      </select>
    </>
  );
}

/**
 * Has no close control of its own: it stays until the view clears its sending flag or the screen
 * is replaced.
 */
function LoadingDialog({ text }: { text: string }) {
  // Set once the image fails to load; the name in bold text then takes the logo's place.
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <div className="onb-loading-dialog" role="dialog" aria-modal="true" data-testid="kyc-loading">
      <div className="onb-loading-box">
        {logoFailed ? (
          <strong style={{ textAlign: 'center' }}>Lorvi</strong>
        ) : (
          <img src={assetUrl('assets/lorvi-logo.jpeg')} alt="Lorvi" onError={() => setLogoFailed(true)} />
        )}
        <p className="onb-grey">{SignUpText.promotion}</p>
        <div className="onb-loading-row">
          <CustomCircleProgressIndicator />
          <span>{text}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * Holds just what concerns the display (dialog, picker, navigation); the form's values and checks
 * live in the view model. A submission runs saveKYC, loads the tab frame, then navigates, and
 * falls back to the editable form if either of the first two fails.
 */
export function SignUpView() {
  const { locale } = useLocaleProvider();
  const vm = useViewModel(() => new SignUpViewModel());
  const mounted = useMounted();
  const once = useSingleFlight();
  // Kept apart from vm.isLoading, which is also true while the form is first filled or retried.
  // Sending shows the dialog, other loading shows the page's busy state, and sending outlasts
  // saveKYC so the dialog still covers the loading of the next screen.
  const [sending, setSending] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const t = signUpTexts();
  const primary = AppConfig.primaryColor;
  // Uses the platform's clock, as the view model does for its starting date. With a current year
  // of 2025 the picker runs from 1955-01-01 to 2007-01-01.
  const bounds = pickerBounds(new Date(platform().clock.now()));

  // Leaving the form by any road (back button, phone or browser back) undoes its sign-in. The
  // check waits a turn, so the second mount of a development double mount is not a leave.
  const mounts = useRef({ count: 0 });
  useEffect(() => {
    // The object is captured, not its number, so the delayed check sees mounts that happen after
    // the cleanup.
    const counter = mounts.current;
    const mine = ++counter.count;
    return () => {
      setTimeout(() => {
        // In a double mount the first cleanup has mine = 1 while the count is already 2, so
        // nothing happens. On a real leave both are equal and backOut runs. That includes the
        // leave after a successful submission, where the completed sign-in is kept.
        if (counter.count === mine) void vm.backOut();
      }, 0);
    };
  }, [vm]);

  const onSubmit = () => {
    once(async () => {
      setSending(true);
      // On success this takes at least minimumWaitMs, ten seconds by default, so the user may well
      // have left before it returns.
      const ok = await vm.saveKYC();
      if (!mounted.current) return;
      if (ok) {
        // Loaded before anything is popped: if no frame comes back, the form is still on screen
        // and the code falls through to hide the dialog.
        const frame = await loadScreen('BaseView');
        if (!mounted.current) return;
        if (frame) {
          // The order matters: first the stack is cut down to its first screen, then that one is
          // replaced, so no sign-in screen is left to go back to.
          await navKey.popUntilFirst();
          await replaceScreen('BaseView');
          return;
        }
      }
      // Reached when saveKYC reports failure or the frame did not load. The typed values are still
      // in the view model, so the user can submit again.
      setSending(false);
    });
  };

  const genderRow = (value: Gender, label: string) => (
    <IonRadio
      value={value}
      justify="space-between"
      labelPlacement="start"
      className="onb-radio-row"
      style={cssVars({ '--color-checked': primary })}
    >
      {label}
    </IonRadio>
  );

  return (
    <PageFrame
      {...onboardingPage}
      titleAlign="start"
      barBackground="#000000"
      barColor={primary}
      screen="SignUpView"
      title={t.title}
      busy={vm.isLoading && !sending}
      overlay={sending && <LoadingDialog text={t.loading} />}
    >
      {vm.loadFailure !== undefined && !vm.isLoading && <FailureLine message={vm.loadFailure} onRetry={() => void vm.retryLoad()} />}
      <CustomTextField name="uid" labelText={t.userId} value={vm.userId} readOnly fillColor="#E0E0E0" />
      <CustomTextField
        name="fullname"
        label={<Required>{t.fullName}</Required>}
        value={vm.fullName}
        onChange={(s) => vm.setFullName(s)}
      />
      <CustomTextField
        name="mobile"
        label={<Required>{t.mobile}</Required>}
        keyboardType="phone"
        value={vm.mobile}
        onChange={(s) => vm.setMobile(s)}
      />
      <p className="onb-caption">{t.gender}</p>
      <IonRadioGroup value={vm.gender} onIonChange={(e) => vm.setGender(e.detail.value as Gender)}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {genderRow('M', t.male)}
          {genderRow('F', t.female)}
        </div>
      </IonRadioGroup>
      <CustomTextField
        name="dob"
        label={<Required>{t.dob}</Required>}
        value={vm.dob}
        onChange={(s) => vm.setDob(s)}
        onTap={() => setPickerOpen(true)}
      />
      <RequiredSelect
        id="kyc-race"
        label={t.race}
        value={vm.selectedRace?.race ?? ''}
        chosen={!!vm.selectedRace}
        options={vm.raceList.map((r) => [r.race ?? '', r.race_desc || '-'])}
        onChange={(code) => vm.setRace(code)}
      />
      <RequiredSelect
        id="kyc-country"
        label={t.country}
        value={vm.selectedCountry?.country_code ?? ''}
        chosen={!!vm.selectedCountry}
        options={vm.countryList.map((c) => [c.country_code ?? '', c.country || '-'])}
        onChange={(code) => vm.setCountry(code)}
      />
      <CustomTextField
        name="postcode"
        label={<Required>{t.postcode}</Required>}
        keyboardType="number"
        value={vm.postcode}
        onChange={(s) => vm.setPostcode(s)}
      />
      <CustomDivider />
      <IonCheckbox
        checked={vm.marketingFlag}
        labelPlacement="end"
        justify="start"
        onIonChange={() => vm.toggleMarketingFlag()}
        style={cssVars({ '--checkbox-background-checked': primary, '--border-color-checked': primary })}
      >
        <span style={{ whiteSpace: 'normal', fontSize: 14 }}>{t.promotions}</span>
      </IonCheckbox>
      <div className="onb-foot">
        <ActionButton text={t.submit} onPressed={() => onSubmit()} />
      </div>
      <IonModal isOpen={pickerOpen} onDidDismiss={() => setPickerOpen(false)} className="onb-date-modal" {...dialogName(t.dob)}>
        <IonDatetime
          presentation="date"
          preferWheel={false}
          showDefaultButtons
          locale={datetimeLocale(locale)}
          cancelText={dayPickerTexts().cancel}
          doneText={dayPickerTexts().ok}
          min={formatPickedDate(bounds.first)}
          max={formatPickedDate(bounds.last)}
          value={formatPickedDate(vm.pickerDate)}
          style={cssVars({ '--ion-color-primary': primary, '--ion-color-base': primary })}
          color="primary"
          onIonChange={(e) => {
            const v = e.detail.value;
            // The picker's value may be a single string or a list of strings; the first entry of a
            // list is used.
            const text = Array.isArray(v) ? v[0] : v;
            if (text) {
              // Cuts off a time part and builds a local date: '2005-03-05T00:00:00' gives 2005, 3
              // and 5, and the month becomes 2 because Date counts from 0. Passing the bare date
              // text to Date would read it as UTC midnight, which is the day before in zones west
              // of it.
              const [y, m, d] = text.slice(0, 10).split('-').map(Number);
              vm.setSelectedDate(new Date(y, m - 1, d));
            }
            // Closes the picker even when no date came with the event; the date of birth then
            // stays as it was.
            setPickerOpen(false);
          }}
          onIonCancel={() => setPickerOpen(false)}
        />
      </IonModal>
    </PageFrame>
  );
}
