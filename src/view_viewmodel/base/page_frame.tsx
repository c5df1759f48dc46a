// The frame of every pushed screen: the borderless app bar (back arrow or a button of the
// screen's own, the title, buttons at its end), an optional fixed part under it, the scrolling
// body with pull to refresh, an optional fixed footer, and the busy layer. While busy the body
// and the footer take no input; the dimmed layer takes the app bar's too.
import { IonBackButton, IonButtons, IonContent, IonFooter, IonHeader, IonPage, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { AppConfig } from '../../consts/app_config';
import { CustomCircleProgressIndicator } from '../../widgets/custom_circle_progress_indicator';
import { FullScreenLoading } from '../../widgets/full_screen_loading';
import { iconButtonTexts } from '../../widgets/icon_button_texts';
import { cssVars } from './css_vars';
import './page_frame.css';

/**
 * How the busy layer looks: `dim` the dimmed layer over the whole page (app bar included),
 * `veil` the same over the body only, `box` the indicator in a white box, `chip` in a small
 * white tile, `spinner` the indicator alone.
 */
export type BusyLook = 'dim' | 'veil' | 'box' | 'chip' | 'spinner';

export interface PageFrameProps {
  /** The component name, carried as `data-screen`. */
  screen: string;
  /** More `data-` attributes of the page. */
  data?: Record<`data-${string}`, string>;
  title?: ReactNode;
  /** In place of the title: the screen's own content of the app bar (an avatar and a name). */
  barContent?: ReactNode;
  /**
   * Where the title sits: `bar` in the middle of the app bar (default), `centre` centred between
   * its buttons, `start` after the back arrow.
   */
  titleAlign?: 'bar' | 'centre' | 'start';
  /** The title wraps onto more lines (long Malay titles) instead of being cut; it sits at the start. */
  wrapTitle?: boolean;
  /** The back arrow at the start of the app bar (default true). */
  back?: boolean;
  /** In place of the back arrow (a close button of the screen's own). */
  start?: ReactNode;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  /** Fixed under the app bar (tabs, headings, a busy bar). */
  header?: ReactNode;
  /** Fixed below the scrolling body. */
  footer?: ReactNode;
  busy?: boolean;
  busyLook?: BusyLook;
  /** A line under the busy indicator (dim and box looks). */
  busyText?: ReactNode;
  /** While busy, nothing below the layer takes input (default true); else taps pass through. */
  blocking?: boolean;
  /** Pull to refresh; the spinner shows until the promise settles. */
  onRefresh?: () => Promise<unknown>;
  refreshDisabled?: boolean;
  /** The body scrolls as a whole (default true). */
  scroll?: boolean;
  /** A black app bar and page with white text. */
  dark?: boolean;
  /** The page colour, the app bar's too unless `barBackground` (default #FAFAFA). */
  background?: string;
  barBackground?: string;
  /** The app bar's text and back arrow colour. */
  barColor?: string;
  /** The app bar casts a shadow on the body. */
  shadow?: boolean;
  /** The area's look, on the page and its body (titles, fonts, colours of its own). */
  className?: string;
  /** Wraps the body in a block of this class (its padding and gaps). */
  bodyClassName?: string;
  bodyStyle?: CSSProperties;
  /** Kept in place over the scrolling body (a floating button). */
  fixed?: ReactNode;
  /** Drawn over the whole page (a layer of the screen's own). */
  overlay?: ReactNode;
  children?: ReactNode;
}

export function PageFrame(props: PageFrameProps) {
  const { screen, data, title, barContent, titleAlign = 'bar', wrapTitle = false, back = true, start, actions, header, footer, busy = false, busyLook = 'dim' } = props;
  const { barColor, busyText, blocking = true, onRefresh, refreshDisabled = false, scroll = true, dark = false, shadow = false } = props;
  const { className, bodyClassName, bodyStyle, fixed, overlay, children } = props;
  const background = props.background ?? (dark ? '#000000' : '#FAFAFA');
  const barBackground = props.barBackground ?? background;
  const blocked = busy && blocking;
  const look = ['oxu-page', dark ? 'oxu-page-dark' : '', className ?? ''].filter(Boolean).join(' ');
  const hasStart = start !== undefined || back;
  const barClass = ['oxu-page-bar', wrapTitle ? '' : `oxu-title-${titleAlign}`, hasStart ? '' : 'no-back'].filter(Boolean).join(' ');
  return (
    <IonPage {...data} className={look} data-screen={screen} style={cssVars({ '--oxu-page-background': background, '--oxu-primary': AppConfig.primaryColor })}>
      <IonHeader className={shadow ? undefined : 'ion-no-border'} inert={blocked && busyLook === 'dim' ? true : undefined}>
        <IonToolbar className={barClass} style={cssVars(barColor ? { '--background': barBackground, '--color': barColor } : { '--background': barBackground })}>
          {start !== undefined ? (
            <IonButtons slot="start">{start}</IonButtons>
          ) : (
            back && (
              <IonButtons slot="start">
                <IonBackButton defaultHref="#" aria-label={iconButtonTexts().back} />
              </IonButtons>
            )
          )}
          {barContent}
          {title !== undefined &&
            (wrapTitle ? (
              <div className="oxu-page-title" role="heading" aria-level={1}>
                {title}
              </div>
            ) : (
              <IonTitle>{title}</IonTitle>
            ))}
          {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
        {header}
      </IonHeader>
      {/* A blocked page does not scroll: nothing in it can be reached until the answer comes. */}
      <IonContent className={look} scrollY={scroll && !blocked} style={cssVars({ '--background': background })}>
        {onRefresh && <PullToRefresh onRefresh={onRefresh} disabled={refreshDisabled || blocked} />}
        <div className={bodyClassName ?? 'oxu-page-body'} style={bodyStyle} inert={blocked ? true : undefined}>
          {children}
        </div>
        {fixed}
        {busy && busyLook !== 'dim' && <BusyLayer look={busyLook} blocking={blocking} text={busyText} />}
      </IonContent>
      {footer !== undefined && footer !== null && footer !== false && (
        <IonFooter className="ion-no-border oxu-page-footer" inert={blocked ? true : undefined}>
          {footer}
        </IonFooter>
      )}
      {busy && busyLook === 'dim' && <FullScreenLoading text={busyText} />}
      {overlay}
    </IonPage>
  );
}

/** The busy indicator over a page's body; `blocking` makes it take every tap there. */
export function BusyLayer({ look = 'spinner', blocking = true, text }: { look?: Exclude<BusyLook, 'dim'>; blocking?: boolean; text?: ReactNode }) {
  return (
    <div slot="fixed" className={`oxu-busy oxu-busy-${look}${blocking ? ' blocking' : ''}`} data-testid="page-busy">
      {look === 'veil' ? (
        <FullScreenLoading text={text} />
      ) : look === 'spinner' ? (
        <CustomCircleProgressIndicator />
      ) : (
        <div className="oxu-busy-tile">
          <CustomCircleProgressIndicator />
          {look === 'box' && text}
        </div>
      )}
    </div>
  );
}

/** A footer's padded bar on the page colour (a form's main button). */
export function FooterBar({ children }: { children: ReactNode }) {
  return <div className="oxu-page-footer-bar">{children}</div>;
}

/** Pull to refresh at the top of a scrolling body; its spinner shows until `onRefresh` settles. */
export function PullToRefresh({ onRefresh, disabled = false }: { onRefresh: () => Promise<unknown>; disabled?: boolean }) {
  return (
    <IonRefresher
      slot="fixed"
      disabled={disabled}
      onIonRefresh={(e) => {
        void onRefresh()
          .catch((err: unknown) => console.error('refresh failed', err))
          .finally(() => void e.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
