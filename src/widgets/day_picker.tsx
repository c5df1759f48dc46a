// A calendar date picker (calendar only, no typed entry) in a centred dialog, in the flavour's
// primary colour. `useDayPicker` gives the element to render and `pick`, which resolves with the
// chosen day at local midnight, or undefined when the picker was cancelled or dismissed.
import { IonButton, IonButtons, IonDatetime, IonModal } from '@ionic/react';
import { format, parse, startOfDay } from 'date-fns';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { AppConfig } from '../consts/app_config';
import { defineTexts, languageOf } from '../l10n/app_localizations';
import { usePendingPick, type PendingPick } from './use_pending_pick';
import './widgets.css';
import { dialogName } from './dialog_name';

export interface DayPickerOptions {
  /** The day shown selected when the picker opens. */
  initial: Date;
  /** The first and last day that can be chosen. */
  firstDay: Date;
  lastDay: Date;
}

export const dayPickerTexts = defineTexts(
  { cancel: 'Cancel', ok: 'OK', title: 'Choose a date' },
  { cancel: 'Batal', ok: 'OK', title: 'Pilih tarikh' },
  { cancel: '取消', ok: '确定', title: '选择日期' },
);

const ISO_DAY = 'yyyy-MM-dd';

/** The toolkit picker's locale for the app's locale ("ms", "zh_CN", ...): its month and day names, weeks from Sunday. */
export function datetimeLocale(locale: string): string {
  switch (languageOf(locale)) {
    case 'ms':
      return 'ms-MY';
    case 'zh':
      return 'zh-CN';
    default:
      return 'en-GB';
  }
}

/** The flavour's primary colour as Ionic's primary colour inside the picker. */
function primaryVars(): CSSProperties {
  const argb = AppConfig.primaryColorArgb;
  const rgb = `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
  return {
    '--ion-color-primary': AppConfig.primaryColor,
    '--ion-color-primary-rgb': rgb,
    '--ion-color-primary-contrast': '#FFFFFF',
    '--ion-color-primary-shade': AppConfig.primaryColor,
    '--ion-color-primary-tint': AppConfig.primaryColor,
  } as CSSProperties;
}

/** `locale` is the app's locale in force: the month and day names follow it. */
export function useDayPicker(locale: string): { picker: ReactNode; pick: (options: DayPickerOptions) => Promise<Date | undefined> } {
  const { shown, pick } = usePendingPick<DayPickerOptions, Date>();
  const picker = shown.map((p) => <DayPickerDialog key={p.key} pending={p} locale={locale} />);
  return { picker, pick };
}

function DayPickerDialog({ pending, locale }: { pending: PendingPick<DayPickerOptions, Date>; locale: string }) {
  const { options } = pending;
  const t = dayPickerTexts();
  const modal = useRef<HTMLIonModalElement>(null);
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  const result = useRef<Date | undefined>(undefined);

  const confirm = async () => {
    const dt = datetime.current;
    if (!dt) return;
    await dt.confirm();
    const value = Array.isArray(dt.value) ? dt.value[0] : dt.value;
    if (value) result.current = startOfDay(parse(value.slice(0, 10), ISO_DAY, new Date()));
    await modal.current?.dismiss();
  };

  return (
    <IonModal ref={modal} isOpen className="oxu-day-picker" onWillDismiss={() => pending.answer(result.current)} onDidDismiss={() => pending.gone()} style={primaryVars()} {...dialogName(t.title)}>
      <div className="oxu-day-picker-body" data-testid="day-picker">
        <IonDatetime
          ref={datetime}
          presentation="date"
          preferWheel={false}
          locale={datetimeLocale(locale)}
          value={format(options.initial, ISO_DAY)}
          min={format(options.firstDay, ISO_DAY)}
          max={format(options.lastDay, ISO_DAY)}
          color="primary"
        >
          <IonButtons slot="buttons">
            <IonButton color="primary" onClick={() => void modal.current?.dismiss()}>
              {t.cancel}
            </IonButton>
            <IonButton color="primary" onClick={() => void confirm()}>
              {t.ok}
            </IonButton>
          </IonButtons>
        </IonDatetime>
      </div>
    </IonModal>
  );
}
