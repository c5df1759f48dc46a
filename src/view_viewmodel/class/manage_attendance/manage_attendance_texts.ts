/*
 * Holds the texts of the class attendance screen in English, Malay and Chinese, with the export
 * and problem messages shared in English by all three tables.
 */
import { defineTexts } from '../../../l10n/app_localizations';

/** Texts that are English in every language. */
const ENGLISH_TEXTS = {
  noClass: 'Class information not available',
  noSchool: 'School information not available',
  downloaded: 'Attendance downloaded successfully',
  noData: 'No attendance data available for this month',
  downloadFailed: 'Failed to download attendance',
  savedTo: 'File saved to: ',
  download: 'Download Monthly Attendance',
  in: ' in ',
};

/**
 * The shared texts are spread last, so a key added to both places would take the English value.
 */
export const manageAttendanceTexts = defineTexts(
  {
    title: 'Manage class attendance',
    heading: 'Attendance',
    caption: "You may set a student's attendance for this class",
    ...ENGLISH_TEXTS,
  },
  {
    title: 'Pengurusan kehadiran kelas',
    heading: 'Kehadiran',
    caption: 'Anda boleh merekod kehadiran pelajar untuk kelas ini',
    ...ENGLISH_TEXTS,
  },
  {
    title: '管理班级出勤',
    heading: '出勤',
    caption: '您可以为该班级设置学生出勤记录',
    ...ENGLISH_TEXTS,
  },
);
