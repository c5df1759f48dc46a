// The bulletin composer: title, content, an optional photo from the gallery or camera and an
// optional expiry date; "Save" sends it, "Success" closes the composer, a refusal keeps the form.
import { IonIcon } from '@ionic/react';
import { calendarOutline, cameraOutline, close, imagesOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { useEffect, useMemo, useState } from 'react';
import { AppConfig } from '../../consts/app_config';
import { ColorConst } from '../../consts/color_const';
import { defineTexts } from '../../l10n/app_localizations';
import { platform } from '../../platform';
import { useViewModel } from '../../utils/use_view_model';
import { CustomTextField } from '../../widgets/custom_textfield';
import { useDayPicker } from '../../widgets/day_picker';
import { useLocaleProvider } from '../base/app_scope';
import { CreateFormFrame, useCreateThenClose } from '../base/create_form';
import { useMounted } from '../base/use_mounted';
import { useSingleFlight } from '../base/use_single_flight';
import { useUnsavedEdits } from '../base/unsaved_edits';
import { CreateBulletinViewModel, expiryRange, type BulletinTarget } from './create_bulletin_viewmodel';
import './bulletin.css';
import { pickPhoto as pickPicture } from '../base/port_failures';

/**
 * English, Malay and Chinese, in that order. The success, created and ok entries are not drawn in
 * the form; save passes them on for the message after a successful send.
 */
const texts = defineTexts(
  {
    heading: 'Create a Bulletin', notice: 'Any content that you publish will be visible to all participants in this class',
    title: 'Title', content: 'Content', save: 'Save', success: 'Success', created: 'Bulletin successfully created', ok: 'OK',
    gallery: 'Choose from gallery', camera: 'Take a photo', removePhoto: 'Remove photo',
    fillIn: 'Please enter a title and content',
    photo: 'Photo (Optional)', expiry: 'Expiry Date (Optional)', pickExpiry: 'Select expiry date',
  },
  {
    heading: 'Cipta Buletin', notice: 'Sebarang kandungan yang anda muatnaik dapat dilihat oleh semua ahli di dalam kelas ini',
    title: 'Tajuk', content: 'Kandungan', save: 'Simpan', success: 'Berjaya', created: 'Buletin berjaya dihantar', ok: 'OK',
    gallery: 'Pilih dari galeri', camera: 'Ambil gambar', removePhoto: 'Buang gambar',
    fillIn: 'Sila masukkan tajuk dan kandungan',
    photo: 'Photo (Optional)', expiry: 'Expiry Date (Optional)', pickExpiry: 'Select expiry date',
  },
  {
    heading: '创建公告', notice: '您发布的任何内容将对该班级的所有成员可见',
    title: '标题', content: '内容', save: '保存', success: '成功', created: '公告创建成功', ok: '确定',
    gallery: '从相册选择', camera: '拍照', removePhoto: '移除照片',
    fillIn: '请输入标题和内容',
    photo: 'Photo (Optional)', expiry: 'Expiry Date (Optional)', pickExpiry: 'Select expiry date',
  },
);

/** The composer of a school (type 1), class (type 2) or club (type 3) bulletin. */
export type CreateBulletinViewProps = BulletinTarget;

/**
 * Shows the picked bytes through an object URL that this component owns: it makes one for each
 * photo and releases it again. Removing the photo is left to the parent, which clears its state
 * and so unmounts the preview.
 */
function PhotoPreview({ bytes, removeLabel, onRemove }: { bytes: Uint8Array; removeLabel: string; onRemove: () => void }) {
  // Keyed on the bytes, so typing in the title or content does not build a new blob and URL on
  // every render. The inner Uint8Array is a copy, so the blob does not depend on the caller's
  // buffer.
  const url = useMemo(() => URL.createObjectURL(new Blob([new Uint8Array(bytes)])), [bytes]);
  // The cleanup runs when the URL changes and on unmount. Without it the browser would keep each
  // replaced photo in memory for as long as the document lives.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <div className="blt-photo" data-testid="bulletin-photo">
      <img src={url} alt="" />
      <button type="button" className="blt-photo-remove" aria-label={removeLabel} title={removeLabel} onClick={onRemove}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Keeps the form's values in local state and leaves the sending to the view model. The pickers and
 * the save all go through one guard, and the unsaved-edits hook watches the same values to decide
 * whether back has to ask first.
 */
export function CreateBulletinView(target: CreateBulletinViewProps) {
  const { locale } = useLocaleProvider();
  const vm = useViewModel(() => new CreateBulletinViewModel(target));
  // The gallery, camera and day picker can answer long after they were opened, so their results
  // are applied only while this is true.
  const mounted = useMounted();
  // One guard for all the actions of the form: while the gallery or the day picker is open, a tap
  // on save or on another picker is dropped, and so is a second save while the first is being
  // sent.
  const once = useSingleFlight();
  const createThenClose = useCreateThenClose();
  // The picker element has to be part of the rendered output, so it is placed at the end of the
  // frame; pick is the call whose promise brings the chosen day.
  const { picker, pick } = useDayPicker(locale);
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  // Undefined means no photo. That value hides the preview, counts as unchanged for the edits
  // check and is passed on as it is when saving.
  const [photo, setPhoto] = useState<Uint8Array | undefined>(undefined);
  const [expiry, setExpiry] = useState<Date | undefined>(undefined);
  const t = texts();
  const primary = AppConfig.primaryColor;
  // Any one filled field makes the form dirty, and emptying them all makes it clean again. A
  // single space in the title already counts, since the texts are compared with '' untrimmed. Only
  // whileSaving is taken, because the hook itself handles back.
  const { whileSaving } = useUnsavedEdits(title !== '' || content !== '' || photo !== undefined || expiry !== undefined);

  // Used by both photo buttons; a second pick replaces the first photo, since the form holds just
  // one.
  const pickPhoto = (source: 'gallery' | 'camera') =>
    once(async () => {
      const picked = await pickPicture(source);
      // Without a result the photo chosen earlier stays. The mounted check comes after the await,
      // because the screen may have closed in the meantime.
      if (picked && mounted.current) setPhoto(picked.bytes);
    });

  const pickExpiry = () =>
    once(async () => {
      // Taken from the platform's clock and not straight from Date, so the form follows whatever
      // time the platform port gives. It is read at each tap, so a form left open past midnight
      // gets the new day.
      const now = new Date(platform().clock.now());
      // The start day and the allowed range use the same now, so they cannot fall on different
      // sides of midnight. A day that was chosen before is offered again as the start.
      const chosen = await pick({ initial: expiry ?? now, ...expiryRange(now) });
      // Closing the picker without a day keeps the earlier choice.
      if (chosen && mounted.current) setExpiry(chosen);
    });

  // The guard is the outer layer, so a dropped tap never reaches whileSaving and cannot replace
  // the save it is tracking. Within it, back waits until the save has ended and then asks only if
  // the screen is still there with edits. With the title "Trip" and no content, the toast is
  // shown, nothing is sent, the form keeps "Trip" and the guard is free for the next tap.
  const save = () =>
    once(() =>
      whileSaving(async () => {
        // Nothing is sent without both texts: the user is told why.
        if (title === '' || content === '') {
          // Not awaited, so the guard is freed without waiting for the toast to go away and the
          // user can correct the form and save at once.
          void platform().toast.show(t.fillIn, { error: true });
          return;
        }
        // Awaited so that the send and the ending that follows it belong to the tracked save.
        // Returning earlier would free the guard and let back ask about edits that are still on
        // their way. Photo and expiry are passed as undefined when they were not chosen.
        await createThenClose(() => vm.createBulletin(title, content, photo, expiry), { title: t.success, message: t.created, ok: t.ok });
      }),
    );

  // The save button and the submit of either text field call the same save, so the check for empty
  // texts and the guard apply to both ways of sending.
  return (
    <CreateFormFrame screen="CreateBulletinView" busy={vm.isLoading} saveText={t.save} onSave={save}>
      <div className="blt-form">
        <h1 className="blt-heading">{t.heading}</h1>
        <p className="blt-notice">{t.notice}</p>
        <span className="blt-label">{t.title}</span>
        <CustomTextField name="title" value={title} onChange={setTitle} onSubmit={save} />
        <span className="blt-label">{t.content}</span>
        <CustomTextField name="content" value={content} onChange={setContent} onSubmit={save} />
        <span className="blt-label">{t.photo}</span>
        {photo && <PhotoPreview bytes={photo} removeLabel={t.removePhoto} onRemove={() => setPhoto(undefined)} />}
        <div className="blt-pickers">
          {(
            [
              ['gallery', imagesOutline, t.gallery],
              ['camera', cameraOutline, t.camera],
            ] as const
          ).map(([source, icon, label]) => (
            <button
              key={source}
              type="button"
              className="blt-picker"
              aria-label={label}
              title={label}
              style={{ background: ColorConst.SUB_COLOR, color: primary }}
              onClick={() => pickPhoto(source)}
            >
              <IonIcon icon={icon} aria-hidden="true" />
            </button>
          ))}
        </div>
        <span className="blt-label">{t.expiry}</span>
        <button type="button" className="blt-date" data-testid="bulletin-expiry" onClick={pickExpiry}>
          <IonIcon icon={calendarOutline} style={{ color: primary, fontSize: 22 }} aria-hidden="true" />
          {expiry ? <span>{format(expiry, 'd/M/y')}</span> : <span className="blt-date-hint">{t.pickExpiry}</span>}
        </button>
      </div>
      {picker}
    </CreateFormFrame>
  );
}
