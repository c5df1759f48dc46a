// The server search for users of a school that the add-member and admin-transfer screens share:
// 500 ms after the last change, from 2 characters; only the answer to the text and kinds in
// force is applied.
import type { PotentialMember } from '../../api/model/get_potential_club_members_resp';
import { Logic } from '../../logic/logic';
import { ChangeNotifier } from '../../utils/change_notifier';
import { NewestAnswerSearch } from '../../utils/newest_answer';
import { accepted } from '../base/load_failure';

export const SEARCH_DEBOUNCE_MS = 500;
export const MIN_SEARCH_LENGTH = 2;

export interface UserKinds {
  students: boolean;
  staff: boolean;
  merchants: boolean;
}

interface Query extends UserKinds {
  text: string;
}

/** The empty-list hint by the length of the text: nothing typed, too short, or no match. */
export type EmptyHint = 'enter' | 'tooShort' | 'none';

export class ClubUserSearch {
  searchQuery = '';
  results: PotentialMember[] = [];
  readonly #search: NewestAnswerSearch<Query, PotentialMember[]>;

  constructor(
    readonly schoolId: string,
    public kinds: UserKinds,
    private readonly owner: Pick<ChangeNotifier, 'notifyListeners'>,
    /** Drops users from an answer (the current admin, for the transfer). */
    keep: (u: PotentialMember) => boolean = () => true,
  ) {
    this.#search = new NewestAnswerSearch<Query, PotentialMember[]>({
      debounceMs: SEARCH_DEBOUNCE_MS,
      skip: (q) => q.text.length < MIN_SEARCH_LENGTH,
      empty: () => [],
      fetch: async (q) => {
        this.owner.notifyListeners();
        const reply = await Logic.instance.getPotentialClubMembers(this.schoolId, q.text, q.students, q.staff, q.merchants);
        if (!accepted(reply)) {
          console.debug('_performSearch: API returned error or null');
          return [];
        }
        return (reply.users ?? []).filter(keep);
      },
      apply: (users) => {
        this.results = users;
        this.owner.notifyListeners();
      },
      onError: (e) => {
        console.error('Error searching members', e);
        this.results = [];
        this.owner.notifyListeners();
      },
    });
  }

  /** True while the answer to the text in force is awaited. */
  get isSearching(): boolean {
    return this.#search.asking;
  }

  get emptyHint(): EmptyHint {
    if (this.searchQuery.length === 0) return 'enter';
    return this.searchQuery.length < MIN_SEARCH_LENGTH ? 'tooShort' : 'none';
  }

  /** Every change of the text: a search 500 ms after the last one, none below 2 characters. */
  onSearchChanged(text: string): Promise<void> {
    this.searchQuery = text;
    return this.#run(false);
  }

  /** New kinds search at once when the text is long enough; else they are only kept. */
  setKinds(kinds: UserKinds): Promise<void> {
    this.kinds = kinds;
    if (this.searchQuery.length < MIN_SEARCH_LENGTH) {
      this.owner.notifyListeners();
      return Promise.resolve();
    }
    return this.#run(true);
  }

  async #run(now: boolean): Promise<void> {
    const done = this.#search.search({ text: this.searchQuery, ...this.kinds }, { now });
    this.owner.notifyListeners();
    await done;
    this.owner.notifyListeners();
  }

  dispose(): void {
    this.#search.dispose();
  }
}
