// Editing a linked child: the form is filled from the stored child, "Save" sends the profile
// (stored fields as they are, the date of birth and race as chosen, a picked photo when there is
// one) and the server's answer is followed by a sync. Without a stored child nothing is sent.
import type { GetRacesResp, Race } from '../../../api/model/get_races_resp';
import { Student } from '../../../api/model/search_student_resp';
import { DBHelper } from '../../../db/db_helper';
import type { DBClass } from '../../../db/db_model/db_class';
import type { DBSchool } from '../../../db/db_model/db_school';
import type { DBUser } from '../../../db/db_model/db_user';
import { Logic, type OpResult } from '../../../logic/logic';
import type { PickedMedia } from '../../../platform/ports';
import { DataViewModel } from '../../base/data_viewmodel';
import { judge } from '../../base/load_failure';

const NO_PHOTO = new Uint8Array();

export class EditStudentViewModel extends DataViewModel<DBUser | undefined> {
  school: DBSchool | undefined;
  studentClass: DBClass | undefined;
  classNameText = '-';
  raceCode: string | undefined;
  /** A newly picked photo; empty when none is picked. */
  photoBytes: Uint8Array = NO_PHOTO;
  fullName = '';
  phone = '';
  idNo = '';
  dob = '';
  motherName = '';
  racesReply: GetRacesResp | undefined;
  races: Race[] = [];
  /** Why the race list did not come while none is held: the form says so with Retry. */
  racesFailure: string | undefined;

  constructor(readonly uid: string) {
    super();
  }

  /** The stored child, once read. */
  get user(): DBUser | undefined {
    return this.data;
  }

  /** A save runs. */
  get isSaving(): boolean {
    return this.isWriting;
  }

  /** Settles when the form has been filled (or found nothing to fill it with). */
  get loaded(): Promise<void> {
    return this.settled();
  }

  /** The form can be sent: the child is stored and no save runs. */
  get canSave(): boolean {
    return this.user !== undefined && !this.isSaving;
  }

  loadData(): Promise<void> {
    return this.reload();
  }

  /** The stored child and the form filled from it. */
  protected async load(): Promise<DBUser | undefined> {
    const user = await DBHelper.getUserByUserID(this.uid);
    if (!user || this.disposed) return undefined;
    await this.getRace();
    const link = await DBHelper.getSchoolClassLinkByStudent(this.uid);
    if (link) {
      this.school = link.school_id ? await DBHelper.getSchoolBySchoolID(link.school_id) : undefined;
      this.studentClass = link.class_id ? await DBHelper.getClassByClassID(link.class_id) : undefined;
      if (this.studentClass) this.classNameText = this.studentClass.class_name || '-';
    }
    this.raceCode = user.race ?? undefined;
    this.fullName = user.full_name ?? '-';
    this.phone = user.phone_1 ?? '';
    this.idNo = user.id_no ?? '';
    this.dob = user.dob ?? '';
    this.motherName = user.mother_name ?? '';
    this.#clean = this.#formState();
    return user;
  }

  /** What the form sends, as one text; `#clean` is it as last loaded or saved. */
  #clean: string | undefined = undefined;
  #formState(): string {
    return JSON.stringify([this.raceCode ?? null, this.dob, this.phone, this.idNo, this.motherName, this.photoBytes.length]);
  }

  /** The form differs from what was loaded or saved: leaving would lose it. */
  get hasUnsavedEdits(): boolean {
    return this.#clean !== undefined && this.#formState() !== this.#clean;
  }

  async getRace(): Promise<void> {
    this.racesReply = await Logic.instance.getRaces();
    const verdict = judge(this.racesReply);
    if (verdict.kind === 'data') this.races = verdict.data.race ?? [];
    this.racesFailure = verdict.kind === 'data' || this.races.length > 0 ? undefined : verdict.message;
  }

  /** The Retry of a race list that did not come. */
  async retryRaces(): Promise<void> {
    await this.getRace();
    if (!this.disposed) this.notifyListeners();
  }

  setStudentRace(code: string): void {
    this.raceCode = code;
    this.notifyListeners();
  }

  /** The date of birth as typed; no format check. */
  setDob(text: string): void {
    this.dob = text;
    this.notifyListeners();
  }

  setProfilePhoto(image: PickedMedia): void {
    this.photoBytes = image.bytes;
    this.notifyListeners();
  }

  removeSetPhoto(): void {
    this.photoBytes = NO_PHOTO;
    this.notifyListeners();
  }

  /** The class the class choice linked the child to; "-" when it has no name. */
  updateClass(dbClass: DBClass): void {
    this.studentClass = dbClass;
    this.classNameText = dbClass.class_name || '-';
    this.notifyListeners();
  }

  /** The child as the class choice takes it. */
  studentRecord(): Student {
    return new Student({ uid: this.uid, full_name: this.user?.full_name ?? null, id_no: this.user?.id_no ?? null, clsid: [] });
  }

  /**
   * Sends the profile: done when the server took it (and the sync ran), else the refusal with the
   * server's reason; undefined (nothing sent) without a stored child or while a save runs.
   */
  async updateProfile(): Promise<OpResult | undefined> {
    const user = this.user;
    if (!user || this.isSaving) return undefined;
    const sent = this.#formState();
    return this.busy(async () => {
      const result = await Logic.instance.updateUserProfile(
        this.uid,
        user.email ?? '',
        this.phone,
        this.idNo,
        this.dob,
        this.motherName,
        this.raceCode ?? '',
        this.photoBytes.length > 0 ? this.photoBytes : undefined,
      );
      if (result.ok) this.#clean = sent;
      return result;
    });
  }
}
