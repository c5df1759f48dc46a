import type { DayColour } from './attendance_days';

/** The palette of the attendance screens. */
export const attendanceColour: Record<DayColour, string> = {
  green: '#4CAF50',
  red: '#F44336',
  orange: '#FF9800',
  grey: '#9E9E9E',
};

/** Colour of each day status (1 present, 2 absent, 3 late in, 4 half day). */
export const statusColour: Record<number, string> = {
  1: attendanceColour.green,
  2: attendanceColour.red,
  3: attendanceColour.orange,
  4: attendanceColour.orange,
};
