import { defineTexts } from '../../../l10n/app_localizations';

export const manageAttendanceTexts = defineTexts(
  {
    noClass: 'Class information not available',
    noSchool: 'School information not available',
    downloaded: 'Attendance downloaded successfully',
    noData: 'No attendance data available for this month',
    downloadFailed: 'Failed to download attendance',
    savedTo: 'File saved to: ',
    download: 'Download Monthly Attendance',
    in: ' in ',
    title: 'Manage class attendance',
    heading: 'Attendance',
    caption: "You may set a student's attendance for this class",
  },
  {
    noClass: 'Maklumat kelas tiada',
    noSchool: 'Maklumat sekolah tiada',
    downloaded: 'Kehadiran berjaya dimuat turun',
    noData: 'Tiada data kehadiran untuk bulan ini',
    downloadFailed: 'Gagal memuat turun kehadiran',
    savedTo: 'Fail disimpan di: ',
    download: 'Muat Turun Kehadiran Bulanan',
    in: ' di ',
    title: 'Pengurusan kehadiran kelas',
    heading: 'Kehadiran',
    caption: 'Anda boleh merekod kehadiran pelajar untuk kelas ini',
  },
  {
    noClass: '没有班级信息',
    noSchool: '没有学校信息',
    downloaded: '出勤记录下载成功',
    noData: '本月没有出勤数据',
    downloadFailed: '下载出勤记录失败',
    savedTo: '文件已保存到：',
    download: '下载月度出勤',
    in: '：',
    title: '管理班级出勤',
    heading: '出勤',
    caption: '您可以为该班级设置学生出勤记录',
  },
);

/** The export's column headers and status names, in the language chosen at export. */
export const attendanceCsvTexts = defineTexts(
  {
    date: 'Date', studentId: 'Student ID', className: 'Class', status: 'Status', time: 'Time', lateInTime: 'Late In Time',
    reason: 'Absence Reason', present: 'Present', absent: 'Absent', late: 'Late', halfDay: 'Half Day',
  },
  {
    date: 'Tarikh', studentId: 'ID Pelajar', className: 'Kelas', status: 'Status', time: 'Masa', lateInTime: 'Masa Lewat Hadir',
    reason: 'Sebab Tidak Hadir', present: 'Hadir', absent: 'Tidak Hadir', late: 'Lewat', halfDay: 'Separuh Hari',
  },
  {
    date: '日期', studentId: '学生编号', className: '班级', status: '状态', time: '时间', lateInTime: '迟到时间',
    reason: '缺席原因', present: '出席', absent: '缺席', late: '迟到', halfDay: '半天',
  },
);
