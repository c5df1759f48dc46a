// Pieces of the class and club dashboards: an action card (a title and a line) and the card of
// a stored bulletin (its type label, title and author).
import type { DBBulletin } from '../db/db_model/db_bulletin';
import { bulletinLabels } from './bulletin_card';
import './dashboard_cards.css';
import { defineTexts } from '../l10n/app_localizations';

const texts = defineTexts({ postedBy: 'Posted by' }, { postedBy: 'Posted by' }, { postedBy: 'Posted by' });

/**
 * bulletinLabels requires names, but the dashboard card reads just the type label at index 1, so
 * empty ones are enough here.
 */
const NO_NAMES = { schoolName: '', className: '', clubName: '' };

/**
 * A disabled card is blocked twice: by the button's own disabled attribute and by the check of
 * enabled before onTap.
 */
export function ActionCard({ title, subtitle, enabled = true, onTap }: { title: string; subtitle: string; enabled?: boolean; onTap: () => void }) {
  return (
    <button type="button" className="cli-action" disabled={!enabled} aria-disabled={!enabled} onClick={() => enabled && onTap()}>
      <span className="cli-action-title">{title}</span>
      <span className="cli-action-subtitle">{subtitle}</span>
    </button>
  );
}

/**
 * A missing type becomes 0, so the badge shows "-". The author falls back with ||, so an empty
 * name also gives "-", while the title uses ?? and an empty one stays empty. A row without an id
 * still renders, with an empty data-bulletin.
 */
export function DashboardBulletinCard({ bulletin, onTap }: { bulletin: DBBulletin; onTap: () => void }) {
  return (
    <button type="button" className="cli-bulletin" data-bulletin={bulletin.bulletin_id ?? ''} onClick={onTap}>
      <span className="cli-bulletin-text">
        <span className="cli-badge">{bulletinLabels(bulletin.bulletin_type ?? 0, NO_NAMES)[1]}</span>
        <span className="cli-bulletin-title">{bulletin.bulletin_title ?? ''}</span>
        <span className="cli-bulletin-author">{`${texts().postedBy} ${bulletin.author_name || '-'}`}</span>
      </span>
      <span className="cli-bulletin-square" aria-hidden="true" />
    </button>
  );
}
