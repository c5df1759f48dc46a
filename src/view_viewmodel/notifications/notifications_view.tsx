// The notifications list behind the home bell: a date heading over the first entry of each day.
import { IonItem, IonLabel, IonList } from '@ionic/react';
import type { CSSProperties } from 'react';
import { defineTexts } from '../../l10n/app_localizations';
import { useViewModel } from '../../utils/use_view_model';
import { PageFrame } from '../base/page_frame';
import { useLocaleProvider } from '../base/app_scope';
import { NotificationsViewModel } from './notifications_viewmodel';

/**
 * English, Malay and Chinese, in that order.
 */
const texts = defineTexts({ title: 'Notification' }, { title: 'Notifikasi' }, { title: '通知' });

/**
 * Which entries carry a date is settled in the view model's rows; this only draws a heading where
 * a row has one.
 */
export function NotificationsView() {
  useLocaleProvider();
  const vm = useViewModel(() => new NotificationsViewModel());
  const t = texts();
  // Entries have no id, so the position serves as key. A row with a heading drops the 10px bottom
  // margin that the others get. The cast is needed because React's CSSProperties type does not
  // list custom properties such as `--background`.
  return (
    <PageFrame screen="NotificationsView" title={t.title}>
      <IonList lines="none" style={{ margin: '0 20px', background: 'transparent' }} className="notifications-list">
        {vm.rows.map((row, i) => (
          <div key={i} style={row.heading ? undefined : { marginBottom: 10 }}>
            {row.heading && <div style={{ fontSize: 13, fontWeight: 600, color: '#616161', margin: '12px 0 4px' }}>{row.heading}</div>}
            <IonItem style={{ '--background': '#FFFFFF', '--border-radius': '12px' } as CSSProperties}>
              <IonLabel>
                <h3>{row.item.title}</h3>
                <p>{row.item.body}</p>
              </IonLabel>
            </IonItem>
          </div>
        ))}
      </IonList>
    </PageFrame>
  );
}
