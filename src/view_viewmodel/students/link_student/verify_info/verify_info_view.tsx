// The identity check of linking a child: the last four digits of the child's identity card, the
// link, the class choice once linked and, in the savings flavour, the savings invitation.
import { IonIcon, IonInputOtp } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useEffect } from 'react';
import type { Student } from '../../../../api/model/search_student_resp';
import { glitchMessage } from '../../../../api/failure_text';
import { AppConfig } from '../../../../consts/app_config';
import type { DBSchool } from '../../../../db/db_model/db_school';
import { defineTexts } from '../../../../l10n/app_localizations';
import { platform } from '../../../../platform';
import { navKey } from '../../../../platform/navigator';
import { useViewModel } from '../../../../utils/use_view_model';
import { ActionButton } from '../../../../widgets/action_button';
import { CustomDivider } from '../../../../widgets/custom_divider';
import { DisabledCard } from '../../../../widgets/disabled_card';
import { useAlert } from '../../../../widgets/use_alert';
import { PageFrame } from '../../../base/page_frame';
import { useLocaleProvider } from '../../../base/app_scope';
import { cssVars } from '../../../base/css_vars';
import { useMounted } from '../../../base/use_mounted';
import { useSingleFlight } from '../../../base/use_single_flight';
import { openScreen, prefetchScreens } from '../../../routes';
import { EmptyAvatar, LinkHeading } from '../link_widgets';
import { VerifyInfoViewModel } from './verify_info_viewmodel';

/**
 * The blocks are English, Malay and Chinese, in that order, and hold the same keys, so a new text
 * goes into all three.
 */
const texts = defineTexts(
  {
    linkStudent: 'Link a student', verify: 'Verify the information', enterDigits: 'Enter the last 4 digits of student IC',
    wrongDigits: 'Incorrect last 4 digits of student IC', addStudent: 'Add Student', school: 'School', cls: 'Class', add: 'Add',
    change: 'Change', done: 'Done', error: 'Error', ok: 'OK',
  },
  {
    linkStudent: 'Daftar pelajar', verify: 'Sahkan maklumat anda', enterDigits: 'Masukkan 4 digit terakhir no. IC pelajar',
    wrongDigits: 'No. yang anda masukkan tidak tepat. Sila cuba lagi', addStudent: 'Tambah Pelajar', school: 'Sekolah', cls: 'Kelas',
    add: 'Tambah', change: 'Tukar', done: 'Tamat', error: 'Ralat', ok: 'OK',
  },
  {
    linkStudent: '关联一名学生', verify: '验证信息', enterDigits: '输入学生身份证最后4位数字', wrongDigits: '学生身份证最后4位数字不正确',
    addStudent: '添加学生', school: '学校', cls: '班级', add: '添加', change: '更改', done: '完成', error: '错误', ok: '确定',
  },
);

// The savings programme's texts, English in every language.
const SAVINGS = {
  changedMind: 'Changed your mind?',
  join: 'Join Lorvi Savings',
  registered: 'Student already registered in Lorvi Savings Program',
  inviteTitle: 'Join Lorvi Savings!',
  inviteText: 'Join Lorvi Savings Programme to accumulate sufficient college fund for your child, and stand a chance to win annual prizes.',
  no: 'No',
  yes: 'Yes',
};

export interface VerifyInfoViewProps {
  /** The child as the search answered it. */
  student: Student;
  /**
   * Gives the card its school name and goes on to the class choice; the view model of this screen
   * does not get it.
   */
  school: DBSchool;
}

/**
 * Four digits lead to verifyLast4Digits, a match enables Add Student, and a successful confirmLink
 * opens the class card and the Done button. The screen keeps no state of its own for this; it
 * reads the view model's flags on each render.
 */
export function VerifyInfoView({ student, school }: VerifyInfoViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new VerifyInfoViewModel(student));
  // Read after each await below, because the parent can leave the screen while a request, a dialog
  // or another screen is open.
  const mounted = useMounted();
  // One guard shared by Add Student, the class button and the Join button, so these actions are
  // held against each other and not just against themselves.
  const once = useSingleFlight();
  const ask = useAlert();
  const t = texts();
  const primary = AppConfig.primaryColor;
  // Gates the invitation, the Join block and the registered line. The view model reads the SSPN
  // state whether or not this is set.
  const savings = AppConfig.SAVINGS_MODULE_ENABLED;

  // The empty dependency list runs this after mounting only; these are the two screens that can be
  // opened from here.
  useEffect(() => {
    prefetchScreens('UpdateStudentClassView', 'RegisterProgramView');
  }, []);

  /** The savings invitation: true for "Yes", false for "No", undefined when dismissed. */
  const invite = async (): Promise<boolean | undefined> => {
    const answer = await ask({
      title: SAVINGS.inviteTitle,
      message: SAVINGS.inviteText,
      className: 'lnk-invite',
      buttons: [
        { text: SAVINGS.no, value: 'no', className: 'lnk-invite-no' },
        { text: SAVINGS.yes, value: 'yes', className: 'lnk-invite-yes' },
      ],
    });
    // A dismissed dialog stays distinct from "No" here, though offerSavings treats both as a
    // refusal.
    return answer === undefined ? undefined : answer === 'yes';
  };

  // Used twice: right after a link, and again from the Join button for a parent who declined at
  // first.
  const offerSavings = async () => {
    // The opened screen is not awaited, so the guard around this call does not stay taken while
    // the registration is open.
    if ((await invite()) && mounted.current) void openScreen('RegisterProgramView', { uid: vm.uid });
  };

  const addStudent = () =>
    once(async () => {
      const result = await vm.confirmLink();
      // An undefined result means that nothing was sent, for example because the child is already
      // linked, so there is nothing to tell.
      if (!result || !mounted.current) return;
      if (!result.ok) {
        // After a refusal isVerified is still true and isLinked still false, so the button stays
        // enabled and the parent can try again without retyping the digits.
        await platform().dialog.show(t.error, result.message ?? glitchMessage(), [{ text: t.ok, value: 'ok' }]);
        return;
      }
      // hasSspn was read again after the link's sync, so a child who already has an SSPN number
      // gets the registered line instead of the invitation.
      if (vm.isLinked && !vm.hasSspn && savings) {
        // Set before the question is asked, so that the Join block is there whichever way the
        // dialog ends.
        vm.showPopup();
        // Called without once, since this handler already runs inside it.
        await offerSavings();
      }
    });

  const chooseClass = () =>
    once(async () => {
      // The student passed on is the reduced copy with id, name and classes; the identity number
      // stays in the view model.
      const chosen = await openScreen('UpdateStudentClassView', { school, student: vm.classChoiceStudent });
      // This only changes the class id shown on the card and sends nothing. Leaving the other
      // screen without a choice keeps the old text.
      if (chosen && mounted.current) await vm.updateClassInfo(chosen);
    });

  // Add Student goes away once the child is linked or known to have an SSPN number. The class card
  // is disabled until the link succeeded, and its button reads Add while the class text is "-" and
  // Change otherwise. Done returns to the first screen.
  return (
    <PageFrame screen="VerifyInfoView" title={t.linkStudent} busy={vm.isLoading}>
      <div className="lnk-body">
        <LinkHeading title={t.verify} subtitle={t.enterDigits} />
        <div className="lnk-card">
          <div className="lnk-card-head">
            <EmptyAvatar />
            <span className="lnk-card-name">{vm.fullName}</span>
          </div>
          <IonInputOtp
            className="lnk-otp"
            length={4}
            type="number"
            inputmode="numeric"
            fill="outline"
            shape="soft"
            aria-label={t.enterDigits}
            style={cssVars({ '--highlight-color-focused': primary, '--border-color': '#9e9e9e' })}
            onIonComplete={(e) => {
              // Takes the focus off the last box, which closes the on-screen keyboard so that the
              // result and the button below can be seen.
              (document.activeElement as HTMLElement | null)?.blur?.();
              // The digits are compared as text, so a leading zero counts: "0111" is not "111". A
              // missing value becomes an empty text, which never matches. The outcome reaches the
              // screen through the view model's notification, not through this promise.
              void vm.verifyLast4Digits(String(e.detail.value ?? ''));
            }}
            data-testid="ic-digits"
          />
          {!vm.isInputCorrect && (
            <p className="lnk-wrong" role="alert">
              {t.wrongDigits}
            </p>
          )}
        </div>
        {!vm.isLinked && !vm.hasSspn && <ActionButton text={t.addStudent} isEnabled={vm.isVerified} onPressed={addStudent} />}
        {savings && vm.isLinked && vm.isPopupShown && !vm.hasSspn && (
          <div className="lnk-changed-mind">
            <span className="lnk-grey">{SAVINGS.changedMind}</span>
            <ActionButton text={SAVINGS.join} onPressed={() => once(offerSavings)} />
          </div>
        )}
        {savings && vm.hasSspn && (vm.isVerified || vm.isLinked) && (
          <div className="lnk-registered" data-testid="sspn-registered">
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            <span>{SAVINGS.registered}</span>
          </div>
        )}
        <CustomDivider />
        <DisabledCard
          isEnabled={vm.isLinked}
          child={
            <div className="lnk-class-card" data-testid="school-class-card">
              <div className="lnk-class-text">
                <span className="lnk-label">{t.school}</span>
                <span className="lnk-value">{school.school_name ?? ''}</span>
                <span className="lnk-label">{t.cls}</span>
                <span className="lnk-value" data-testid="class-text">
                  {vm.classText}
                </span>
              </div>
              <div className="lnk-class-button">
                <ActionButton text={vm.classText === '-' ? t.add : t.change} isEnabled={vm.isLinked} onPressed={chooseClass} />
              </div>
            </div>
          }
        />
        {vm.isLinked && <ActionButton text={t.done} onPressed={() => void navKey.popUntilFirst()} />}
      </div>
    </PageFrame>
  );
}
