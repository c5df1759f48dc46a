// One bulletin in full. Title, author and content come from other users and are shown as text.
import { IonIcon } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { AppConfig } from '../../consts/app_config';
import type { DBBulletin } from '../../db/db_model/db_bulletin';
import { defineTexts } from '../../l10n/app_localizations';
import { Util } from '../../utils/utils';
import { useViewModel } from '../../utils/use_view_model';
import { NetworkImage } from '../../widgets/network_image';
import { useLocaleProvider } from '../base/app_scope';
import { PageFrame } from '../base/page_frame';
import { BulletinViewModel, expiryText } from './bulletin_viewmodel';
import './bulletin.css';

/**
 * The wording in English, Malay and Chinese, in that order, with the same keys in each set.
 */
const texts = defineTexts(
  {
    title: 'Bulletin', postedBy: 'Posted by', attachment: 'Attachment', noAttachment: 'The attachment cannot be shown',
    expires: 'Expires:', edit: 'Edit',
  },
  {
    title: 'Buletin', postedBy: 'Dihantarkan oleh', attachment: 'Lampiran', noAttachment: 'Lampiran tidak dapat dipaparkan',
    expires: 'Expires:', edit: 'Edit',
  },
  { title: '公告', postedBy: '发布者', attachment: '附件', noAttachment: '无法显示附件', expires: 'Expires:', edit: '编辑' },
);

/**
 * The caller passes the whole stored row and not an id, so the text can be drawn on the first
 * render without waiting for a load.
 */
export interface BulletinViewProps {
  bulletin: DBBulletin;
}

/**
 * Draws the row it was given, while the view model does the work of opening it and says whether
 * the reader is a teacher. An empty title, author or content is shown as "-": the "||" also
 * catches an empty string, which "??" would let through. An empty expiry date or attachment leaves
 * its whole block out.
 */
export function BulletinView({ bulletin }: BulletinViewProps) {
  useLocaleProvider();
  // Opening marks the bulletin read.
  const vm = useViewModel(() => new BulletinViewModel(bulletin));
  // Called on every render and not once when the module loads, so the words are those of the
  // language in force at that render.
  const t = texts();
  // A missing date and an empty one both become '', so one check below hides the line. Otherwise
  // expiryText decides the form: "20261231" is shown as 31/12/2026, and "end of term" stays as it
  // is.
  const expiry = bulletin.expiry_date ?? '';
  return (
    <PageFrame screen="BulletinView" title={t.title}>
      <article className="blt-reader">
        <h1 className="blt-title oxu-bulletin-title">{bulletin.bulletin_title || '-'}</h1>
        <p className="blt-meta" data-testid="bulletin-author">{`${t.postedBy} ${bulletin.author_name || '-'}`}</p>
        {expiry !== '' && (
          <p className="blt-meta" data-testid="bulletin-expiry">{`${t.expires} ${expiryText(expiry)}`}</p>
        )}
        {bulletin.attachment_url ? (
          <NetworkImage
            url={Util.getPhotoFullUrl(bulletin.attachment_url)}
            alt={t.attachment}
            errorLabel={t.noAttachment}
            style={{ margin: '8px 0 16px', minHeight: 48, display: 'flex', justifyContent: 'center' }}
          />
        ) : null}
        <p className="blt-content" data-testid="bulletin-content">{bulletin.bulletin_content || '-'}</p>
        {vm.isTeacher && (
          // Editing a bulletin is not offered yet: the button is shown and does nothing.
          <button type="button" className="blt-edit" style={{ color: AppConfig.primaryColor }}>
            <IonIcon icon={createOutline} aria-hidden="true" />
            {t.edit}
          </button>
        )}
      </article>
    </PageFrame>
  );
}
