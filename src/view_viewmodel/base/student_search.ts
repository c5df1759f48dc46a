// The server's search of one school's students, run as the user types: every text is sent at
// once (an emptied field too) and only the answer to the text now in the field is applied; an
// answer to an older text that arrives later is dropped. Used by the child linking and by the
// class linking of staff.
import type { Student } from '../../api/model/search_student_resp';
import { Logic } from '../../logic/logic';
import { NewestAnswerSearch } from '../../utils/newest_answer';

export class StudentSearch {
  readonly #search: NewestAnswerSearch<string, Student[]>;

  /** `onResults` gets the matches of the newest text (empty without an answer or a session). */
  constructor(
    readonly schoolId: string,
    onResults: (students: Student[], text: string) => void,
  ) {
    this.#search = new NewestAnswerSearch<string, Student[]>({
      fetch: (text) => Logic.instance.searchStudent(this.schoolId, text),
      apply: onResults,
      onError: (e) => console.error('student search failed', e),
    });
  }

  /** True while the answer to the newest text is awaited. */
  get busy(): boolean {
    return this.#search.busy;
  }

  /** Sends the text; resolves once its answer was applied or a newer text superseded it. */
  search(text: string): Promise<void> {
    return this.#search.search(text);
  }

  /** Drops every pending answer; nothing is applied afterwards. */
  dispose(): void {
    this.#search.dispose();
  }
}
