// A calendar range picker in a centred dialog (at most 330 x 500, corners 24) in the flavour's
// primary colour. The first tap picks the first day, the second the last; a third starts again.
// `useDateRangePicker` gives the element to render and `pick`, which resolves with the confirmed
// range, or undefined when the picker was cancelled or dismissed.
import { IonButton, IonModal } from '@ionic/react';
import { isAfter, isBefore, startOfDay } from 'date-fns';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { DayPicker } from 'react-day-picker';
import { enUS, ms, zhCN } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { AppConfig } from '../consts/app_config';
import { ColorConst } from '../consts/color_const';
import { defineTexts, languageOf } from '../l10n/app_localizations';
import { platform } from '../platform';
import { Util } from '../utils/utils';
import { usePendingPick, type PendingPick } from './use_pending_pick';
import './widgets.css';
import { dialogName } from './dialog_name';

export interface DateRange {
  from: Date;
  to: Date;
}

export interface DateRangePickerOptions {
  /** The range shown selected when the picker opens (none: nothing selected, today's month in view). */
  initial?: DateRange;
  /** The first and last day that can be chosen. */
  firstDay: Date;
  lastDay: Date;
}

const texts = defineTexts(
  { title: 'Select range', cancel: 'Cancel', save: 'Save' },
  { title: 'Pilih julat', cancel: 'Batal', save: 'Simpan' },
  { title: '选择范围', cancel: '取消', save: '保存' },
);

/** The calendar's locale for the app's locale ("ms", "zh_CN", ...). */
function dayPickerLocale(locale: string) {
  switch (languageOf(locale)) {
    case 'ms':
      return ms;
    case 'zh':
      return zhCN;
    default:
      return enUS;
  }
}

interface Selection {
  from?: Date;
  to?: Date;
}

/** The selection after a tap on `day`. */
export function nextRangeSelection(current: Selection, day: Date): Selection {
  if (!current.from || current.to) return { from: day };
  if (isBefore(day, current.from)) return { from: day };
  return { from: current.from, to: day };
}

/** `locale` is the app's locale in force: the month and day names follow it. */
export function useDateRangePicker(locale: string): { picker: ReactNode; pick: (options: DateRangePickerOptions) => Promise<DateRange | undefined> } {
  const { shown, pick } = usePendingPick<DateRangePickerOptions, DateRange>();
  const picker = shown.map((p) => <RangePickerDialog key={p.key} pending={p} locale={locale} />);
  return { picker, pick };
}

function RangePickerDialog({ pending, locale }: { pending: PendingPick<DateRangePickerOptions, DateRange>; locale: string }) {
  const { options } = pending;
  const t = texts();
  const [selection, setSelection] = useState<Selection>(() =>
    options.initial ? { from: startOfDay(options.initial.from), to: startOfDay(options.initial.to) } : {},
  );
  const [opened] = useState(() => startOfDay(new Date(platform().clock.now())));
  // What the dialog answers when it closes.
  const result = useRef<DateRange | undefined>(undefined);
  const modal = useRef<HTMLIonModalElement>(null);
  const first = startOfDay(options.firstDay);
  const last = startOfDay(options.lastDay);
  const from = selection.from;
  const to = selection.to ?? selection.from;

  const save = () => {
    if (!from || !to) return;
    result.current = { from, to };
    void modal.current?.dismiss();
  };

  return (
    <IonModal
      ref={modal}
      isOpen
      className="oxu-range-picker"
      {...dialogName(t.title)}
      onWillDismiss={() => pending.answer(result.current)}
      onDidDismiss={() => pending.gone()}
    >
      <div className="oxu-range-picker-body" data-testid="date-range-picker">
        <div className="oxu-range-picker-head">
          <div className="oxu-range-picker-title">{t.title}</div>
          <div className="oxu-range-picker-range">
            {from ? Util.getYMDStr(from) : '-'} - {to ? Util.getYMDStr(to) : '-'}
          </div>
        </div>
        <div className="oxu-range-picker-calendar">
          <DayPicker
            style={{ '--rdp-accent-color': AppConfig.primaryColor, '--rdp-accent-background-color': ColorConst.SUB_COLOR } as CSSProperties}
            mode="range"
            locale={dayPickerLocale(locale)}
            // Weeks from Sunday in every language, as the attendance calendars have them.
            weekStartsOn={0}
            labels={{ labelDayButton: (d) => Util.spokenDate(d, locale) }}
            captionLayout="dropdown"
            startMonth={first}
            endMonth={last}
            defaultMonth={to ?? from ?? (isBefore(opened, first) ? first : isAfter(opened, last) ? last : opened)}
            disabled={[{ before: first }, { after: last }]}
            selected={from ? { from, to: selection.to } : undefined}
            onSelect={(_range, day) => {
              if (isBefore(day, first) || isAfter(day, last)) return;
              setSelection((s) => nextRangeSelection(s, day));
            }}
          />
        </div>
        <div className="oxu-range-picker-actions">
          <IonButton fill="clear" style={{ '--color': AppConfig.primaryColor } as CSSProperties} onClick={() => void modal.current?.dismiss()}>
            {t.cancel}
          </IonButton>
          <IonButton fill="clear" disabled={!from} style={{ '--color': AppConfig.primaryColor } as CSSProperties} onClick={save}>
            {t.save}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
