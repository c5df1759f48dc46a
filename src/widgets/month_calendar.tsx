// One month of days, Sunday first, with the month's title centred between two arrows. The
// caller decides how each day looks (number colour, filled circle, today and chosen rings) and
// hears of day taps and of page turns. Days of the neighbouring months are shown faint and
// unmarked, and days outside the calendar's range cannot be tapped.
import { createContext, useContext, useMemo, type CSSProperties } from 'react';
import { DayPicker, type DayButtonProps } from 'react-day-picker';
import 'react-day-picker/style.css';
import { AppLocalizations, defineTexts } from '../l10n/app_localizations';
import { dateFnsLocale, Util } from '../utils/utils';
import './month_calendar.css';

/** How one day of the month in view is drawn; everything is optional. */
export interface DayLook {
  /** Colour of the day's number (default: the text colour). */
  color?: string;
  /** A filled circle behind the number, in this colour. */
  fill?: string;
  /** Drawn inside the today ring. */
  today?: boolean;
  /** Drawn inside the chosen ring. */
  chosen?: boolean;
}

export interface MonthCalendarProps {
  /** Any day of the month in view. */
  month: Date;
  /** The look of each day of the month in view (local midnight of the day). */
  dayLook?: (day: Date) => DayLook;
  /** A day of the month in view, inside the range, was tapped. */
  onDayTap?: (day: Date) => void;
  /** The user turned to another month: its first day. */
  onPageChange?: (firstDay: Date) => void;
  /** First and last day that can be shown and tapped (default 2010-10-16 to 2030-03-14). */
  firstDay?: Date;
  lastDay?: Date;
  /** Ring colours (default deep purple for today, blue for the chosen day). */
  todayRingColor?: string;
  chosenRingColor?: string;
}

export const CALENDAR_FIRST_DAY = new Date(2010, 9, 16);
export const CALENDAR_LAST_DAY = new Date(2030, 2, 14);
const DEEP_PURPLE = '#673AB7';
const BLUE = '#2196F3';

const texts = defineTexts(
  { previous: 'Previous month', next: 'Next month' },
  { previous: 'Bulan sebelumnya', next: 'Bulan seterusnya' },
  { previous: '上个月', next: '下个月' },
);

interface DayContext {
  dayLook?: (day: Date) => DayLook;
  todayRingColor: string;
  chosenRingColor: string;
}

const Ctx = createContext<DayContext>({ todayRingColor: DEEP_PURPLE, chosenRingColor: BLUE });

/** "yyyy-MM-dd" of the local date: the `data-day` of each day button. */
export function dayKey(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

function CalendarDayButton({ day, modifiers, style, className, ...rest }: DayButtonProps) {
  const ctx = useContext(Ctx);
  const inert = modifiers.outside || modifiers.disabled;
  const look: DayLook = inert ? {} : (ctx.dayLook?.(day.date) ?? {});
  const ring = look.chosen ? ctx.chosenRingColor : look.today ? ctx.todayRingColor : undefined;
  const drawn: CSSProperties = {
    ...style,
    color: look.color,
    background: look.fill,
    borderColor: ring ?? 'transparent',
  };
  return (
    <button
      {...rest}
      type="button"
      className={`${className ?? ''} oxu-cal-day`}
      style={drawn}
      disabled={inert}
      tabIndex={inert ? -1 : rest.tabIndex}
      data-day={dayKey(day.date)}
      data-today={look.today ? 'true' : undefined}
      data-chosen={look.chosen ? 'true' : undefined}
    />
  );
}

export function MonthCalendar({
  month, dayLook, onDayTap, onPageChange, firstDay = CALENDAR_FIRST_DAY, lastDay = CALENDAR_LAST_DAY,
  todayRingColor = DEEP_PURPLE, chosenRingColor = BLUE,
}: MonthCalendarProps) {
  const t = texts();
  const locale = AppLocalizations.of().localeName;
  const ctx = useMemo(() => ({ dayLook, todayRingColor, chosenRingColor }), [dayLook, todayRingColor, chosenRingColor]);
  const shown = new Date(month.getFullYear(), month.getMonth(), 1);
  return (
    <Ctx.Provider value={ctx}>
      <DayPicker
        className="oxu-month-calendar"
        month={shown}
        onMonthChange={(m) => onPageChange?.(new Date(m.getFullYear(), m.getMonth(), 1))}
        onDayClick={(d, modifiers) => {
          if (!modifiers.outside && !modifiers.disabled) onDayTap?.(d);
        }}
        startMonth={firstDay}
        endMonth={lastDay}
        disabled={[{ before: firstDay }, { after: lastDay }]}
        weekStartsOn={0}
        showOutsideDays
        navLayout="around"
        locale={dateFnsLocale(locale)}
        labels={{ labelPrevious: () => t.previous, labelNext: () => t.next, labelDayButton: (d) => Util.spokenDate(d, locale) }}
        components={{ DayButton: CalendarDayButton }}
      />
    </Ctx.Provider>
  );
}
