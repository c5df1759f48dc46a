// One student's profile as the server gives it, for the student details screen.
import type { GetStudentInfoResp, StudentInfo } from '../../../api/model/get_student_info_resp';
import { defineTexts } from '../../../l10n/app_localizations';
import { Logic } from '../../../logic/logic';
import { Util } from '../../../utils/utils';
import { DataViewModel } from '../../base/data_viewmodel';

/** A label and its value ("-" when the value is missing). */
export type InfoLine = readonly [label: string, value: string];

/** The student's photo: a path of the REST host as its full address, an address as it is, "" without one. */
export function studentPhotoUrl(path: string | null | undefined): string {
  if (!path) return '';
  return /^https?:\/\//i.test(path) ? path : Util.getPhotoFullUrl(path);
}

export const studentInfoTexts = defineTexts(
  {
    title: 'Student', studentInfo: 'Student Info', guardianInfo: 'Guardian Info', fullName: 'Full name: ', nationality: 'Nationality: ',
    race: 'Race: ', gender: 'Gender: ', dob: 'Date of birth: ', parentName: 'Parent Name: ',
  },
  {
    title: 'Student', studentInfo: 'Student Info', guardianInfo: 'Guardian Info', fullName: 'Full name: ', nationality: 'Nationality: ',
    race: 'Race: ', gender: 'Gender: ', dob: 'Date of birth: ', parentName: 'Parent Name: ',
  },
  {
    title: 'Student', studentInfo: 'Student Info', guardianInfo: 'Guardian Info', fullName: 'Full name: ', nationality: 'Nationality: ',
    race: 'Race: ', gender: 'Gender: ', dob: 'Date of birth: ', parentName: 'Parent Name: ',
  },
);

const or = (v: string | null | undefined) => (v === null || v === undefined || v === '' ? '-' : v);

/** The lines under "Student Info": the student's own facts. */
export function studentLines(s: StudentInfo): InfoLine[] {
  const t = studentInfoTexts();
  return [
    [t.fullName, or(s.full_name)],
    [t.nationality, or(s.nationality)],
    [t.race, or(s.race)],
    [t.gender, or(s.gender)],
    [t.dob, or(s.dob)],
  ];
}

/** The lines under "Guardian Info", taken from the same record. */
export function guardianLines(s: StudentInfo): InfoLine[] {
  const t = studentInfoTexts();
  return [
    [t.parentName, or(s.mother_name)],
    [t.nationality, or(s.nationality)],
    [t.race, or(s.race)],
    [t.gender, or(s.gender)],
  ];
}

export class ClassStudentInfoViewModel extends DataViewModel<GetStudentInfoResp | undefined> {
  constructor(readonly uid: string) {
    super();
  }

  get studentInfo(): GetStudentInfoResp | undefined {
    return this.data;
  }

  get student(): StudentInfo | undefined {
    return this.data?.student ?? undefined;
  }

  loadData(): Promise<void> {
    return this.reload();
  }

  protected load(): Promise<GetStudentInfoResp | undefined> {
    console.debug(`student ID: ${this.uid}`);
    return Logic.instance.getStudentInfo(this.uid);
  }
}
