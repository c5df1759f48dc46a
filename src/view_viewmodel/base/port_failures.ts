// What the phone's facilities do when they fail: a message for the user, never an unhandled
// rejection.
import { defineTexts } from '../../l10n/app_localizations';
import { platform, type ImagePickOptions, type PickedMedia } from '../../platform';

const texts = defineTexts(
  {
    photo: 'The photo could not be taken. Please try again.',
    copy: 'The text could not be copied.',
  },
  {
    photo: 'Gambar tidak dapat diambil. Sila cuba lagi.',
    copy: 'Teks tidak dapat disalin.',
  },
  {
    photo: '无法获取照片，请重试。',
    copy: '无法复制文本。',
  },
);

/** A picture from the camera or the gallery; null when cancelled, or when the pick failed (after a toast). */
export async function pickPhoto(source: 'camera' | 'gallery', options?: ImagePickOptions): Promise<PickedMedia | null> {
  try {
    return await platform().media.pickImage(source, options);
  } catch (e) {
    console.warn('photo pick failed', e);
    void platform().toast.show(texts().photo, { error: true });
    return null;
  }
}

/** Puts the text on the clipboard; false after a toast when that failed. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await platform().clipboard.writeText(text);
    return true;
  } catch (e) {
    console.warn('copy failed', e);
    void platform().toast.show(texts().copy, { error: true });
    return false;
  }
}
