// The status dialog of a day sheet: the person's name as its title, the four statuses one under
// the other in their colours (present green, late in and half day orange, absent red), and "Cancel".
import { useIonAlert } from '@ionic/react';
import { useCallback, useRef } from 'react';
import { AttendanceStatus, attendanceStatusTexts, type AttendanceStatusCode } from './attendance_status';
import './attendance_widgets.css';

const ORDER: readonly AttendanceStatusCode[] = [AttendanceStatus.present, AttendanceStatus.lateIn, AttendanceStatus.halfDay, AttendanceStatus.absent];
const ROLE_PREFIX = 'status-';

/**
 * `ask(title)` shows the dialog and resolves with the status chosen, or undefined for "Cancel"
 * or a dismissal. While one is open a second `ask` shows nothing and resolves undefined.
 */
export function useAttendanceStatusDialog(): (title: string) => Promise<AttendanceStatusCode | undefined> {
  const [present] = useIonAlert();
  const open = useRef(false);
  return useCallback(
    (title: string) => {
      if (open.current) return Promise.resolve(undefined);
      open.current = true;
      const t = attendanceStatusTexts();
      const label: Record<AttendanceStatusCode, string> = { 1: t.present, 2: t.lateIn, 3: t.halfDay, 4: t.absent };
      return new Promise<AttendanceStatusCode | undefined>((resolve) => {
        void present({
          header: title,
          cssClass: 'oxu-status-dialog',
          buttons: [
            ...ORDER.map((code) => ({
              text: label[code],
              role: `${ROLE_PREFIX}${code}`,
              cssClass: `oxu-status-choice oxu-status-${code}`,
              htmlAttributes: { 'data-status': String(code) },
            })),
            { text: t.cancel, role: 'cancel', cssClass: 'oxu-status-cancel' },
          ],
          onWillDismiss: (e: CustomEvent<{ role?: string }>) => {
            open.current = false;
            const role = e.detail.role ?? '';
            const code = role.startsWith(ROLE_PREFIX) ? Number(role.slice(ROLE_PREFIX.length)) : NaN;
            resolve(ORDER.includes(code as AttendanceStatusCode) ? (code as AttendanceStatusCode) : undefined);
          },
        });
      });
    },
    [present],
  );
}
