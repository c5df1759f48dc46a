// Editing a linked child: photo, date of birth and race, and the class through the class choice.
import { IonActionSheet, IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import { chevronForward, close, pencil } from 'ionicons/icons';
import { useState } from 'react';
import { AppConfig } from '../../../consts/app_config';
import { defineTexts } from '../../../l10n/app_localizations';
import { platform } from '../../../platform';
import { useBackHandler } from '../../../platform/navigator';
import { Util } from '../../../utils/utils';
import { useViewModel } from '../../../utils/use_view_model';
import { ActionButton } from '../../../widgets/action_button';
import { AvatarImage, AvatarImageFile } from '../../../widgets/avatar_image';
import { CustomTextField } from '../../../widgets/custom_textfield';
import { useLocaleProvider } from '../../base/app_scope';
import { useMounted } from '../../base/use_mounted';
import { useSingleFlight } from '../../base/use_single_flight';
import { PageFrame } from '../../base/page_frame';
import { FailureLine } from '../../base/phase_content';
import { openScreen } from '../../routes';
import { EditStudentViewModel } from './edit_student_viewmodel';
import './edit_student.css';
import { pickPhoto } from '../../base/port_failures';
import { useUnsavedEdits } from '../../base/unsaved_edits';

/**
 * The sets are told apart by position: English, Malay, Chinese. All three hold the same keys, so a
 * new text has to be added to each of them. `texts()` is called while rendering, and the toasts in
 * `save` use the set of the render they started from.
 */
const texts = defineTexts(
  {
    title: 'Edit Profile', cls: 'Class', dob: 'Date of Birth', race: 'Race', save: 'Save', saved: 'Student profile saved',
    failed: 'Please check your internet connection', gallery: 'Choose from gallery', camera: 'Take photo', cancel: 'Cancel',
    changePhoto: 'Change photo', removePhoto: 'Remove photo', fullName: 'Full Name (As in MyKad / Passport)', dobHint: 'dd/MM/yyyy',
  },
  {
    title: 'Edit Profil', cls: 'Kelas', dob: 'Tarikh Lahir', race: 'Bangsa', save: 'Simpan', saved: 'Profil pelajar telah dikemaskini ',
    failed: 'Sila semak talian Internet anda', gallery: 'Pilih daripada galeri', camera: 'Ambil Gambar', cancel: 'Batal',
    changePhoto: 'Tukar gambar', removePhoto: 'Buang gambar', fullName: 'Full Name (As in MyKad / Passport)', dobHint: 'dd/MM/yyyy',
  },
  {
    title: '编辑个人资料', cls: '班级', dob: '出生日期', race: '种族', save: '保存', saved: '学生资料已保存',
    failed: '请检查您的网络连接', gallery: '从图库选择', camera: '拍照', cancel: '取消',
    changePhoto: '更换照片', removePhoto: '移除照片', fullName: 'Full Name (As in MyKad / Passport)', dobHint: 'dd/MM/yyyy',
  },
);

export interface EditStudentViewProps {
  /** The child's user id. */
  uid: string;
}

/**
 * The edited values live in the view model; the component keeps only whether the photo sheet and
 * the class choice are open. Photo, class and save all wait for something outside the screen, so
 * each of them looks at `mounted` before using the result.
 */
export function EditStudentView({ uid }: EditStudentViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new EditStudentViewModel(uid));
  const mounted = useMounted();
  const once = useSingleFlight();
  // Opens the sheet that asks for gallery or camera. It is lowered in `onDidDismiss`, so
  // cancelling or tapping outside resets it just as a choice does.
  const [askSource, setAskSource] = useState(false);
  // Raised while the class screen is open, so another tap on the class row does not open a second
  // one.
  const [choosingClass, setChoosingClass] = useState(false);
  const t = texts();
  useUnsavedEdits(vm.hasUnsavedEdits);
  // Every touch waits while the profile is sent; back too.
  useBackHandler(() => true, vm.isSaving);

  // Without an image the photo shown stays as it is. The screen may have closed while the picker
  // was open, and the image is then dropped.
  const pick = async (source: 'gallery' | 'camera') => {
    const image = await pickPhoto(source);
    if (image && mounted.current) vm.setProfilePhoto(image);
  };

  const chooseClass = async () => {
    // Read once, so the school checked here is the same one handed to the class screen after the
    // state change. Without a school the tap does nothing.
    const school = vm.school;
    if (!school || choosingClass) return;
    setChoosingClass(true);
    // The `finally` lowers the flag also when opening the screen fails; otherwise the class row
    // would stay dead for as long as this screen is open.
    try {
      const chosen = await openScreen('UpdateStudentClassView', { school, student: vm.studentRecord() });
      // Coming back without a choice leaves the class untouched.
      if (chosen && mounted.current) vm.updateClass(chosen);
    } finally {
      if (mounted.current) setChoosingClass(false);
    }
  };

  // Reached from the Save button and from submitting the form with the Enter key. The second way
  // does not pass through the button's `isEnabled`, so `canSave` is asked again here.
  const save = () => {
    if (!vm.canSave) return;
    once(async () => {
      const result = await vm.updateProfile();
      // An undefined result ends without a toast, and so does a screen that has closed in the
      // meantime. Otherwise a failure shows its own message, and the general connection text
      // stands in only when that message is null or undefined.
      if (result === undefined || !mounted.current) return;
      if (result.ok) void platform().toast.show(t.saved);
      else void platform().toast.show(result.message ?? t.failed, { error: true });
    });
  };

  // Bytes in the view model mean a newly picked photo. It takes the place of the stored one and
  // brings up the remove badge; without bytes the avatar uses `photo_url`, or an empty url when
  // there is none.
  const picked = vm.photoBytes.length > 0;
  // The race choice gets a value only when the code is in the loaded list, so an unknown code, or
  // a list that has not arrived, shows the placeholder. If loading the races failed, a line with
  // its own retry appears below. The class row is a plain button, since a button in a form submits
  // it by default. The hidden submit button at the end is what lets Enter in a text field submit
  // the form.
  return (
    <PageFrame wrapTitle screen="EditStudentView" title={t.title} dark scroll={false} busy={vm.isSaving}>
      <div className="eds-frame">
        <div className="eds-avatar-row">
          <div className="eds-avatar">
            <button type="button" className="eds-avatar-tap" aria-label={t.changePhoto} onClick={() => setAskSource(true)}>
              {picked ? <AvatarImageFile imageBytes={vm.photoBytes} radius={40} /> : <AvatarImage imageUrl={vm.user?.photo_url ? Util.getPhotoFullUrl(vm.user.photo_url) : ''} radius={40} />}
              <span className="eds-badge eds-badge-edit" style={{ background: AppConfig.primaryColor }}>
                <IonIcon aria-hidden="true" icon={pencil} />
              </span>
            </button>
            {picked && (
              <button type="button" className="eds-badge eds-badge-close" aria-label={t.removePhoto} onClick={() => vm.removeSetPhoto()}>
                <IonIcon aria-hidden="true" icon={close} />
              </button>
            )}
          </div>
        </div>
        <form
          className="eds-panel"
          onSubmit={(e) => {
            // The browser's own submit would load the page anew and lose the edits.
            e.preventDefault();
            void save();
          }}
        >
          <button type="button" className="eds-class-row" onClick={() => void chooseClass()} data-class-row>
            <span className="eds-label">{t.cls}</span>
            <span className="eds-class-name">{vm.classNameText}</span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
          <CustomTextField name="full-name" labelText={t.fullName} value={vm.fullName} readOnly fillColor="#F5F5F5" />
          <CustomTextField
            name="dob"
            labelText={t.dob}
            hintText={t.dobHint}
            floatingLabelBehavior="always"
            value={vm.dob}
            onChange={(text) => vm.setDob(text)}
            fillColor="#F5F5F5"
          />
          <span className="eds-caption">{t.race}</span>
          <div className="eds-race-card">
            <IonSelect
              className="eds-race"
              interface="popover"
              placeholder={t.race}
              value={vm.races.some((r) => r.race === vm.raceCode) ? vm.raceCode : undefined}
              onIonChange={(e) => vm.setStudentRace(String(e.detail.value))}
              aria-label={t.race}
            >
              {vm.races.map((r) => (
                <IonSelectOption key={r.race ?? ''} value={r.race ?? ''}>
                  {r.race_desc ?? '-'}
                </IonSelectOption>
              ))}
            </IonSelect>
          </div>
          {vm.racesFailure !== undefined && <FailureLine message={vm.racesFailure} onRetry={() => void vm.retryRaces()} />}
          <div className="eds-foot">
            <ActionButton text={t.save} isEnabled={vm.canSave} onPressed={() => save()} />
          </div>
          <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
        </form>
      </div>
      <IonActionSheet
        isOpen={askSource}
        htmlAttributes={{ 'aria-label': t.changePhoto }}
        onDidDismiss={() => setAskSource(false)}
        buttons={[
          { text: t.gallery, handler: () => void pick('gallery') },
          { text: t.camera, handler: () => void pick('camera') },
          { text: t.cancel, role: 'cancel' },
        ]}
      />
    </PageFrame>
  );
}
