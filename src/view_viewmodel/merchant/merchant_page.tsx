// The look of the pushed merchant screens in the page frame (the title centred between the bar's
// buttons, the bare busy indicator, a pale veil while it takes the taps), the reload button of
// their app bars and the flavour's colours for their dialogs.
import { IonButton, IonIcon } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { AppConfig } from '../../consts/app_config';
import type { PageFrameProps } from '../base/page_frame';
import './merchant.css';

export const merchantPage = {
  className: 'mch-page',
  titleAlign: 'centre',
  busyLook: 'spinner',
} as const satisfies Partial<PageFrameProps>;

/** Gives a dialog the flavour's primary colour for its buttons (call it as the dialog is about to show). */
export function inFlavourColours(e: Event): void {
  const el = e.target as HTMLElement | null;
  const argb = AppConfig.primaryColorArgb;
  el?.style.setProperty('--ion-color-primary', AppConfig.primaryColor);
  el?.style.setProperty('--ion-color-primary-rgb', `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`);
}

/** An icon-only reload button for the toolbar's end. */
export function RefreshButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <IonButton aria-label={label} onClick={onTap}>
      <IonIcon aria-hidden="true" slot="icon-only" icon={refreshOutline} />
    </IonButton>
  );
}

/** The page's scroll area under the tabs goes back to its top: another tab's list starts at its first row. */
function scrollPageToTop(tab: HTMLElement): void {
  // Tabs inside the scroll area (a tab of the frame) or in the page's header above it.
  const content = (tab.closest('ion-content') ?? tab.closest('.ion-page')?.querySelector(':scope > ion-content')) as HTMLIonContentElement | null;
  void content?.scrollToTop?.(0);
}

/** The row of tabs under a merchant screen's app bar; the selected one in the flavour's colour. */
export function MerchantTabs({ labels, selected, onSelect, tabClassName }: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** Added to every tab (the selected one also gets "selected"). */
  tabClassName?: string;
}) {
  const primary = AppConfig.primaryColor;
  return (
    <div className="mch-tabs" role="tablist">
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={['mch-tab', tabClassName, i === selected && tabClassName ? 'selected' : undefined].filter(Boolean).join(' ')}
          style={i === selected ? { color: primary, borderBottomColor: primary } : undefined}
          onClick={(e) => {
            if (i !== selected) scrollPageToTop(e.currentTarget);
            onSelect(i);
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
