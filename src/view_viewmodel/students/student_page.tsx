// The page frame of the child's screens: a back button, a title that wraps (Malay titles are
// long), light or dark, and the content below.
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import './student_page.css';
import { iconButtonTexts } from '../../widgets/icon_button_texts';

export interface StudentPageProps {
  /** The `data-screen` name of the page. */
  screen: string;
  title?: string;
  /** A black page with a white title. */
  dark?: boolean;
  /** Drawn under the toolbar (a busy bar). */
  header?: ReactNode;
  /** Actions at the end of the toolbar. */
  end?: ReactNode;
  /** The content scrolls as a whole (default true). */
  scroll?: boolean;
  /** Drawn over the whole page, bar included (a busy layer that takes every touch). */
  overlay?: ReactNode;
  children: ReactNode;
}

export function StudentPage({ screen, title, dark = false, header, end, scroll = true, overlay, children }: StudentPageProps) {
  const tone = dark ? 'stp-page stp-dark' : 'stp-page';
  return (
    <IonPage className={tone} data-screen={screen}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="stp-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" aria-label={iconButtonTexts().back} />
          </IonButtons>
          {title !== undefined && (
            <div className="stp-title" role="heading" aria-level={1}>
              {title}
            </div>
          )}
          {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
        </IonToolbar>
        {header}
      </IonHeader>
      <IonContent className={tone} scrollY={scroll}>
        {children}
      </IonContent>
      {overlay}
    </IonPage>
  );
}
