// What the add-member and admin-transfer screens share: the search field, the heading with the
// count and the hint when nothing is listed.
import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { defineTexts } from '../../l10n/app_localizations';
import type { ClubUserSearch } from './club_user_search';
import './club.css';
import { SearchBar } from '../../widgets/search_bar';

const texts = defineTexts(
  { enter: 'Enter at least 2 characters to search', tooShort: 'Type at least 2 characters', found: (n: number) => `${n} found` },
  { enter: 'Enter at least 2 characters to search', tooShort: 'Type at least 2 characters', found: (n: number) => `${n} found` },
  { enter: 'Enter at least 2 characters to search', tooShort: 'Type at least 2 characters', found: (n: number) => `${n} found` },
);

export interface UserSearchBodyProps {
  search: ClubUserSearch;
  hint: string;
  heading: string;
  /** The hint for 2 or more characters that found nobody. */
  noResults: string;
  /** Between the field and the heading (the kind chips). */
  filters?: ReactNode;
  /** Above the field (an information box). */
  intro?: ReactNode;
  /** The search's own by default. */
  onChange?: (text: string) => void;
  children: ReactNode;
}

export function UserSearchBody({ search, hint, heading, noResults, filters, intro, onChange = (text) => void search.onSearchChanged(text), children }: UserSearchBodyProps) {
  const count = search.results.length;
  const t = texts();
  const emptyText = { enter: t.enter, tooShort: t.tooShort, none: noResults }[search.emptyHint];
  return (
    <>
      <div>
        {intro}
        <div className="clb-search">
          <SearchBar value={search.searchQuery} hint={hint} onChange={onChange} />
        </div>
        {filters}
        <div className="clb-section-head">
          <h2 className="clb-section-title">{heading}</h2>
          {count > 0 && <span className="clb-count">{t.found(count)}</span>}
        </div>
        {count === 0 ? (
          <div className="clb-center" data-testid="search-empty">
            <IonIcon icon={searchOutline} className="clb-empty-icon" aria-hidden="true" />
            <p className="clb-empty-text">{emptyText}</p>
          </div>
        ) : (
          <div className="clb-list" data-testid="search-results">
            {children}
          </div>
        )}
      </div>
    </>
  );
}
