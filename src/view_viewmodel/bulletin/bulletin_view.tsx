// One bulletin in full; built with the classes and bulletins.
import type { DBBulletin } from '../../db/db_model/db_bulletin';
import { PlaceholderPage } from '../base/placeholder_screen';

export interface BulletinViewProps {
  bulletin: DBBulletin;
}

export function BulletinView({ bulletin }: BulletinViewProps) {
  return (
    <PlaceholderPage title="Bulletin" screen="BulletinView">
      <h2 className="oxu-bulletin-title">{bulletin.bulletin_title}</h2>
      <p>{bulletin.bulletin_content}</p>
    </PlaceholderPage>
  );
}
