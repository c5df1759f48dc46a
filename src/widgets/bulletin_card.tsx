/*
 * Turns a bulletin's type and names into a source chip and a type chip, and draws them under the
 * title with a mail icon for the read state. bulletinLabels makes the choice and keeps no state,
 * so other widgets can call it without drawing this card. BulletinRowCard maps a stored row to the
 * card's props, filling in missing fields, and leaves the drawing to BulletinCard.
 */
import { IonCard, IonChip, IonIcon } from '@ionic/react';
import { mail, mailOpenOutline } from 'ionicons/icons';
import { AppConfig } from '../consts/app_config';
import type { DBBulletin } from '../db/db_model/db_bulletin';
import { ColorConst } from '../consts/color_const';
import { defineTexts } from '../l10n/app_localizations';

const texts = defineTexts(
  { school: 'SCHOOL', klass: 'CLASS', club: 'CLUB', read: 'Read', unread: 'Unread' },
  { school: 'SCHOOL', klass: 'CLASS', club: 'CLUB', read: 'Dibaca', unread: 'Belum dibaca' },
  { school: 'SCHOOL', klass: 'CLASS', club: 'CLUB', read: '已读', unread: '未读' },
);

export interface BulletinCardProps {
  onTap?: () => void;
  /**
   * 1 is school, 2 class and 3 club; another number is accepted and shows "-" in both chips.
   */
  bulletinType: number;
  title: string;
  /**
   * The caller passes all three names, and bulletinType decides which one is shown.
   */
  schoolName: string;
  className: string;
  clubName: string;
  isRead: boolean;
}

/** Source label and type label (in the language in force) of a bulletin type. */
export function bulletinLabels(type: number, names: { schoolName: string; className: string; clubName: string }): [string, string] {
  // Read at call time, not when the module loads, so the labels can follow the language in force.
  const t = texts();
  switch (type) {
    case 1:
      return [names.schoolName, t.school];
    case 2:
      return [names.className, t.klass];
    case 3:
      return [names.clubName, t.club];
    default:
      return ['-', '-'];
  }
}

export function BulletinCard({ onTap, bulletinType, title, schoolName, className, clubName, isRead }: BulletinCardProps) {
  const [source, type] = bulletinLabels(bulletinType, { schoolName, className, clubName });
  return (
    <IonCard button onClick={() => onTap?.()} className="oxu-bulletin-card" style={{ padding: 12, margin: '6px 0' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ flex: 1, fontSize: 14, fontWeight: 600, color: '#000' }}>{title}</span>
        {/* The mark sits on a plain element: Ionic's wrappers do not update attributes they were first rendered with. */}
        <span className="oxu-bulletin-read" data-read={isRead} style={{ display: 'inline-flex' }}>
          <IonIcon
            icon={isRead ? mailOpenOutline : mail}
            aria-label={isRead ? texts().read : texts().unread}
            style={{ fontSize: 22, color: isRead ? ColorConst.GREY : AppConfig.primaryColor }}
          />
        </span>
      </div>
      <div style={{ display: 'flex', gap: 6, marginTop: 6 }}>
        <IonChip className="oxu-bulletin-source" style={{ background: ColorConst.SUB_COLOR, margin: 0 }}>{source}</IonChip>
        <IonChip className="oxu-bulletin-type" style={{ margin: 0 }}>{type}</IonChip>
      </div>
    </IonCard>
  );
}

/** The card of a stored bulletin: its school id and class id as the labels, no club label. */
export function BulletinRowCard({ bulletin: b, onTap }: { bulletin: DBBulletin; onTap: () => void }) {
  // A row without a type becomes type 0, which falls to the default case and shows "-" twice. The
  // read flag is compared with 1, so null, undefined and 0 all count as unread.
  return (
    <BulletinCard
      bulletinType={b.bulletin_type ?? 0}
      title={b.bulletin_title ?? ''}
      schoolName={b.school_id ?? ''}
      className={b.class_id ?? ''}
      clubName=""
      isRead={b.is_read === 1}
      onTap={onTap}
    />
  );
}
