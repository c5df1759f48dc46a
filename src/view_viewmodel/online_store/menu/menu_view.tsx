// One store's menu for the coming week: a tab per delivery day, a two-column grid of its items,
// and the quantity sheet that puts an item into the store's cart for that day.
import { IonIcon, IonLabel, IonModal, IonSegment, IonSegmentButton } from '@ionic/react';
import { add, imageOutline, remove } from 'ionicons/icons';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { useEffect, useState } from 'react';
import type { Item, Menu } from '../../../api/model/get_menu_resp';
import type { DBClass } from '../../../db/db_model/db_class';
import type { DBSchool } from '../../../db/db_model/db_school';
import type { DBUser } from '../../../db/db_model/db_user';
import { platform } from '../../../platform';
import { useNotifier, useViewModel } from '../../../utils/use_view_model';
import { Util } from '../../../utils/utils';
import { ActionButton } from '../../../widgets/action_button';
import { CustomDivider } from '../../../widgets/custom_divider';
import { useLocaleProvider } from '../../base/app_scope';
import { useMounted } from '../../base/use_mounted';
import { prefetchScreens, replaceScreen } from '../../routes';
import type { CategoryStore } from '../order_model';
import type { OnlineStoreViewModel } from '../online_store_viewmodel';
import { storeTexts } from '../online_store_texts';
import { PageFrame } from '../../base/page_frame';
import { CartButton, cr, EmptyText, storePage } from '../store_widgets';
import { MenuViewModel, type MenuInfo, type WeekDay } from './menu_viewmodel';
import { weekDayTexts } from '../../../l10n/weekday_texts';

/** The item the quantity sheet shows, for the day of its tab; `seq` tells one opening from the next. */
interface Sheet {
  item: Item;
  day: MenuInfo;
  /**
   * Used as the key of SheetBody, so opening the same item twice mounts a new body whose quantity
   * starts at 1 again.
   */
  seq: number;
}

/**
 * The screen is given everything it shows and loads nothing of its own; only the cart behind
 * storeVM changes while it is open.
 */
export interface OnlineStoreMenuViewProps {
  /** The store's view model: the cart this screen adds to. */
  storeVM: OnlineStoreViewModel;
  /**
   * Only its label is used here, as the page title.
   */
  store: CategoryStore;
  menu: Menu;
  /** The orderer. */
  user: DBUser;
  /**
   * School and class are only printed in the day's heading; the class part is left out when there
   * is none.
   */
  school: DBSchool;
  schoolClass?: DBClass;
}

/** The day menu of the store (the online store's MenuView). */
export function OnlineStoreMenuView({ storeVM, store, menu, user, school, schoolClass }: OnlineStoreMenuViewProps) {
  useLocaleProvider();
  // Redraws on each change the store's view model announces, which keeps the cart count and the
  // footer button current after an item is added.
  useNotifier(storeVM);
  const menuVM = useViewModel(() => new MenuViewModel(menu));
  // Starts on the first day of the menu. A menu without days leaves this undefined, and then
  // neither tabs nor a day page are drawn.
  const [tab, setTab] = useState<WeekDay | undefined>(menuVM.tabKeys[0]);
  const [sheet, setSheet] = useState<Sheet | undefined>();
  // Kept apart from the sheet's content: closing only flips this flag, so the item stays in place
  // while the modal goes away instead of turning blank.
  const [sheetOpen, setSheetOpen] = useState(false);
  const mounted = useMounted();
  const t = storeTexts();

  useEffect(() => prefetchScreens('CheckoutView'), []);

  // Hands over just the orderer's uid, because the checkout reads the cart rows itself. The button
  // in the title bar and the one in the footer both come here.
  const toCart = () => void replaceScreen('CheckoutView', { ordererUid: storeVM.user.uid ?? '' });

  // Closes the sheet before the write, so the user does not wait on the database. Success needs no
  // message, since the cart count rises or the line's quantity grows; a failed write shows a
  // toast, but only while this screen is still mounted.
  const onQuantity = async (item: Item, day: MenuInfo, quantity: number) => {
    setSheetOpen(false);
    const ok = await storeVM.addDBTrxItem(item, quantity, day.date);
    if (!ok && mounted.current) Util.showToast(t.cartWriteFailed);
  };

  const shown = tab ? menuVM.dayTabs.get(tab) : undefined;
  // Counts cart lines, not pieces: a single line with quantity 3 counts as 1.
  const count = storeVM.pendingItems.length;

  return (
    <PageFrame
      {...storePage}
      screen="OnlineStoreMenuView"
      title={store.label}
      actions={<CartButton count={count} onClick={toCart} />}
      header={
        menuVM.tabKeys.length > 0 && (
          <IonSegment scrollable value={tab} onIonChange={(e) => setTab(e.detail.value as WeekDay)} className="store-tabs-scroll">
            {menuVM.tabKeys.map((k) => (
              <IonSegmentButton key={k} value={k}>
                <IonLabel>{weekDayTexts()[k]}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        )
      }
      footer={
        count > 0 && (
          <div className="menu-footer">
            <button type="button" className="menu-go-cart" onClick={toCart}>
              {t.goToCart}
            </button>
          </div>
        )
      }
    >
      {shown && (
        <DayPage
          dayKey={tab}
          day={shown}
          user={user}
          school={school}
          schoolClass={schoolClass}
          onTap={(item) => {
            // Stores the day together with the item, so the quantity goes to the date the item was
            // tapped under. seq grows by one per opening: 1 for the first, 2 for the next.
            setSheet({ item, day: shown, seq: (sheet?.seq ?? 0) + 1 });
            setSheetOpen(true);
          }}
        />
      )}
      <QuantitySheet
        sheet={sheet}
        open={sheetOpen}
        onDismiss={() => setSheetOpen(false)}
        onQuantity={(q) => {
          // There is no sheet before the first tap on an item.
          if (sheet) void onQuantity(sheet.item, sheet.day, q);
        }}
      />
    </PageFrame>
  );
}

/**
 * Draws one day: its date, the orderer with school and class, and the grid of items. It keeps no
 * state; a tap hands the item up, and the parent adds the day.
 */
function DayPage({ dayKey, day, user, school, schoolClass, onTap }: {
  dayKey: string | undefined; day: MenuInfo; user: DBUser; school: DBSchool; schoolClass?: DBClass; onTap: (item: Item) => void;
}) {
  const t = storeTexts();
  // A day can have a tab and still no items. It then shows just the notice, without date or
  // orderer.
  if (!day.items.length) {
    return (
      <div className="store-body" data-day={dayKey}>
        <EmptyText text={t.noItemsForDay} />
      </div>
    );
  }
  const schoolName = school.school_name ?? '-';
  return (
    <div className="store-body" data-testid="day-page" data-day={dayKey}>
      <div className="menu-head">
        <span className="menu-head-strong">{t.orderDate}</span>
        <span data-testid="order-date">{format(day.date, 'EEE, dd/MM/yyyy', { locale: enUS })}</span>
      </div>
      <div className="menu-head">
        <span className="oxu-ellipsis">{user.full_name ?? '-'}</span>
        <span className="menu-head-right">{schoolClass ? `${schoolName} | ${schoolClass.class_name ?? '-'}` : schoolName}</span>
      </div>
      <CustomDivider height={8} />
      <div className="menu-grid">
        {day.items.map((item, i) => (
          <button type="button" key={`${item.prodid}-${i}`} className="menu-card" data-testid="menu-item" onClick={() => onTap(item)}>
            <ItemPhoto path={item.photo_url} />
            <span className="menu-card-title">{item.ttl ?? '-'}</span>
            <span className="menu-card-price">{cr(item.prc)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The item's picture, a grey box with an image icon while it loads, "No photo" when it cannot. */
function ItemPhoto({ path }: { path: string | null | undefined }) {
  // An item without a photo path starts as failed, so it shows the text at once and no image is
  // requested.
  const [phase, setPhase] = useState<'loading' | 'ready' | 'failed'>(path ? 'loading' : 'failed');
  const t = storeTexts();
  const url = Util.getPhotoFullUrl(path ?? '');
  // While loading, the picture is already in the tree, transparent and out of the layout. It has
  // to be there for its load event to fire; drawn only once ready, it would never become ready.
  return (
    <span className="menu-photo" data-phase={phase}>
      {phase === 'failed' ? (
        <span>{t.noPhoto}</span>
      ) : (
        <>
          {phase === 'loading' && <IonIcon icon={imageOutline} aria-hidden="true" />}
          <img
            src={url}
            alt=""
            style={phase === 'ready' ? undefined : { position: 'absolute', opacity: 0 }}
            onLoad={() => setPhase('ready')}
            onError={() => setPhase('failed')}
          />
        </>
      )}
    </span>
  );
}

/** Hands back the chosen quantity; 0 is refused with a toast and the sheet stays open. */
function QuantitySheet({ sheet, open, onDismiss, onQuantity }: {
  sheet: Sheet | undefined;
  open: boolean;
  /**
   * Also runs when the user dismisses the modal directly. Without it the parent's flag would stay
   * true, and the next tap would change nothing and open no sheet.
   */
  onDismiss: () => void;
  /**
   * Receives whole numbers from 1 upwards, because the body stops 0 before calling it.
   */
  onQuantity: (q: number) => void;
}) {
  return (
    <IonModal isOpen={open} onDidDismiss={onDismiss} className="qty-sheet" data-testid="quantity-sheet">
      {sheet && <SheetBody key={sheet.seq} item={sheet.item} onQuantity={onQuantity} />}
    </IonModal>
  );
}

/**
 * Keeps the quantity to itself until the button is pressed, so dismissing the sheet drops the
 * choice and leaves the cart untouched.
 */
function SheetBody({ item, onQuantity }: { item: Item; onQuantity: (q: number) => void }) {
  const t = storeTexts();
  const [qty, setQty] = useState(1);
  // The less button stops at 0 and never goes negative; the more button has no upper limit here.
  // Both work from the previous value, so quick taps all count.
  return (
    <div className="qty-sheet-body">
      <h2 className="qty-sheet-title">{item.ttl ?? ''}</h2>
      <p className="qty-sheet-desc">{item.desc ?? ''}</p>
      <div className="store-line-price">{cr(item.prc)}</div>
      <div className="qty-sheet-row">
        <span>{t.quantity}</span>
        <span className="store-stepper">
          <button type="button" aria-label={t.less} onClick={() => setQty((q) => (q > 0 ? q - 1 : 0))}>
            <IonIcon aria-hidden="true" icon={remove} />
          </button>
          <span className="store-stepper-value" data-testid="sheet-qty">
            {qty}
          </span>
          <button type="button" aria-label={t.more} onClick={() => setQty((q) => q + 1)}>
            <IonIcon aria-hidden="true" icon={add} />
          </button>
        </span>
      </div>
      <ActionButton
        text={t.addToCart}
        onPressed={() => {
          // One tap on less from the starting 1 already leads here. Returning before the callback
          // leaves the cart as it was.
          if (qty === 0) {
            void platform().toast.show(t.quantityAboveZero);
            return;
          }
          // The body does not close the sheet itself; the parent does so on receiving the
          // quantity.
          onQuantity(qty);
        }}
      />
    </div>
  );
}
