// Names of the weekdays as the app's own texts show them (menu tabs, product days, menu chips), by
// their English short name: English in every language.

const WEEKDAY_NAMES = {
  Mon: 'Mon', Tue: 'Tue', Wed: 'Wed', Thu: 'Thu', Fri: 'Fri', Sat: 'Sat', Sun: 'Sun',
  Monday: 'Monday', Tuesday: 'Tuesday', Wednesday: 'Wednesday', Thursday: 'Thursday', Friday: 'Friday', Saturday: 'Saturday',
  Sunday: 'Sunday',
} as const;

export function weekDayTexts(): typeof WEEKDAY_NAMES {
  return WEEKDAY_NAMES;
}
