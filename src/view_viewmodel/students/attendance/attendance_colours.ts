import type { DayColour } from './attendance_days';

/** The palette of the attendance screens: shades that stay readable as text on white. */
export const attendanceColour: Record<DayColour, string> = {
  green: '#2E7D32',
  red: '#C62828',
  orange: '#B45F00',
  grey: '#757575',
};

/** Colour of each day status (1 present, 2 absent, 3 late in, 4 half day). */
export const statusColour: Record<number, string> = {
  1: attendanceColour.green,
  2: attendanceColour.red,
  3: attendanceColour.orange,
  4: attendanceColour.orange,
};
