// The canteen store of one orderer: the order tab (orderer, store, cart), the payer's order
// history and the expired cart lines. The day menu and the checkout share its view model.
import { IonIcon, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { RoleConst } from '../../consts/role_const';
import type { DBClass } from '../../db/db_model/db_class';
import type { DBSchool } from '../../db/db_model/db_school';
import type { DBTransaction } from '../../db/db_model/db_transaction';
import type { DBUser } from '../../db/db_model/db_user';
import { useViewModel } from '../../utils/use_view_model';
import { Util } from '../../utils/utils';
import { ActionButton } from '../../widgets/action_button';
import { CustomCircleProgressIndicator } from '../../widgets/custom_circle_progress_indicator';
import { CustomDivider } from '../../widgets/custom_divider';
import { commonTexts } from '../../widgets/common_texts';
import { useLocaleProvider } from '../base/app_scope';
import { useSingleFlight, type SingleFlight } from '../base/use_single_flight';
import { openScreen, prefetchScreens } from '../routes';
import { OnlineStoreViewModel } from './online_store_viewmodel';
import { storeTexts } from './online_store_texts';
import { PageFrame } from '../base/page_frame';
import { PhaseContent } from '../base/phase_content';
import { CartButton, EmptyText, LineCard, storePage } from './store_widgets';

export interface OnlineStoreViewProps {
  /** The orderer: a parent's child, or the staff member ordering for themselves. */
  user: DBUser;
  /** The orderer's school, whose menus are offered. */
  school: DBSchool;
  /**
   * May be absent; the orderer card then shows the school name alone.
   */
  schoolClass?: DBClass;
}

/**
 * These values must match those of the segment buttons, since the change handler casts the
 * button's value to this type unchecked.
 */
type Tab = 'create' | 'history' | 'expired';

/**
 * The view model and the guard live here, above the tabs, because a tab is unmounted when another
 * is chosen. Cart, history and chosen store therefore survive a switch of tabs.
 */
export function OnlineStoreView({ user, school, schoolClass }: OnlineStoreViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new OnlineStoreViewModel(user, school, schoolClass));
  const [tab, setTab] = useState<Tab>('create');
  // One guard is handed down to the tabs, so the pickers, the order button, the history rows and
  // the checkout go through the same one instead of each having its own.
  const once = useSingleFlight();
  const t = storeTexts();

  // The empty dependency list ties the prefetch to mounting; later renders and tab switches do not
  // repeat it.
  useEffect(() => {
    prefetchScreens('SelectOrderStudentView', 'SelectStoreCategoryView', 'OnlineStoreMenuView', 'CheckoutView', 'OrderDetailView');
  }, []);

  // Reads the uid from the view model, not from the user prop: picking another orderer changes the
  // view model while the prop stays as it was.
  const openCheckout = () => once(() => openScreen('CheckoutView', { ordererUid: vm.user.uid ?? '' }));

  // Pull to refresh exists on the history tab alone; the others pass undefined. The cart badge
  // counts lines, not portions: one line with quantity 3 adds 1.
  return (
    <PageFrame
      {...storePage}
      screen="OnlineStoreView"
      title={t.onlineStore}
      onRefresh={tab === 'history' ? () => vm.reloadOrderHistory() : undefined}
      actions={<CartButton count={vm.pendingItems.length} onClick={() => openCheckout()} />}
      header={
        <IonSegment value={tab} onIonChange={(e) => setTab(e.detail.value as Tab)}>
          <IonSegmentButton value="create">
            <IonLabel>{t.createOrder}</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="history">
            <IonLabel>{t.orderHistory}</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="expired">
            <IonLabel>{t.expiredOrders}</IonLabel>
          </IonSegmentButton>
        </IonSegment>
      }
    >
      {tab === 'create' && <CreateOrderTab vm={vm} once={once} openCheckout={openCheckout} />}
      {tab === 'history' && <HistoryTab vm={vm} once={once} />}
      {tab === 'expired' && <ExpiredTab vm={vm} />}
    </PageFrame>
  );
}

/**
 * What a tab needs from the screen: the shared state to read and the guard for whatever it opens.
 * The expired tab opens nothing and takes the view model alone.
 */
interface TabProps {
  vm: OnlineStoreViewModel;
  once: SingleFlight;
}

/**
 * Pickers write their result into the view model and the tab shows what the view model then holds;
 * nothing is kept in local state. openCheckout comes from the parent and is already guarded, so it
 * is not wrapped in once again here.
 */
function CreateOrderTab({ vm, once, openCheckout }: TabProps & { openCheckout: () => void }) {
  const t = storeTexts();
  const busy = vm.isLoading;
  const isParent = RoleConst.isParentRole();
  const school = vm.school.school_name ?? '-';
  // With school "SK Damai" and class "3A" this gives "SK Damai | 3A"; a class without a name gives
  // "SK Damai | -".
  const schoolLine = vm.schoolClass ? `${school} | ${vm.schoolClass.class_name ?? '-'}` : school;

  const pickOrderer = () =>
    once(async () => {
      // Staff order for themselves, so their tap ends here before a screen opens. The chevron is
      // mere decoration; this check is what blocks the choice.
      if (RoleConst.isStaffRole()) return;
      const info = await openScreen('SelectOrderStudentView');
      // Leaving the picker without a choice gives no info and keeps the orderer. A choice is
      // costly: it empties the shown cart, drops the chosen store and reloads for the new school.
      if (info) vm.setSelectedStudent(info);
    });
  // Offers the merchants already loaded and fetches none itself, which is why the store card stays
  // disabled until the phase is ready.
  const pickStore = () =>
    once(async () => {
      const store = await openScreen('SelectStoreCategoryView', { merchants: vm.merchants });
      if (store) vm.setSelectedStore(store);
    });
  const order = () =>
    once(async () => {
      // Read when tapped, not when rendered, and held in locals so that the check below covers the
      // very values passed on.
      const store = vm.selectedStore;
      const menu = vm.selectedMenu;
      // Both are needed: a store can be chosen without a menu being found for it, and the menu
      // screen takes the two together.
      if (!store || !menu) {
        Util.showToast(t.pleaseSelectStore);
        return;
      }
      // Hands over this same view model, so lines added on the menu screen go into the cart shown
      // here. User, school and class also come from it, to match an orderer picked since the
      // screen opened.
      await openScreen('OnlineStoreMenuView', { storeVM: vm, store, menu, user: vm.user, school: vm.school, schoolClass: vm.schoolClass });
    });

  // The pending section tests for an error first, so a failed load is not shown as an empty cart.
  // PhaseContent is used there just for its error and retry display, hence the child that renders
  // null. The busy indicator is separate and is added below whatever is shown, so existing lines
  // stay visible during a reload.
  return (
    <div className="store-body" data-testid="create-order">
      <button type="button" className="store-pick-card" data-testid="orderer-card" onClick={() => pickOrderer()}>
        <span className="store-pick-main">
          <span className="store-pick-label">{t.orderingFor}</span>
          <span className="store-pick-value oxu-ellipsis">{vm.user.full_name ?? '-'}</span>
          <span className="store-pick-sub">{schoolLine}</span>
        </span>
        {isParent && <IonIcon aria-hidden="true" className="store-chevron" icon={chevronForward} data-testid="orderer-chevron" />}
      </button>
      {/* The stores are those of the menus loaded: none to choose from before they came. */}
      <button type="button" className="store-pick-card" data-testid="store-card" disabled={vm.phase.kind !== 'ready'} onClick={() => pickStore()}>
        <span className="store-pick-main">
          <span className="store-pick-label">{t.selectStore}</span>
          <span className="store-pick-value oxu-ellipsis">{vm.selectedStore?.label ?? '-'}</span>
        </span>
        <IonIcon aria-hidden="true" className="store-chevron" icon={chevronForward} />
      </button>
      <ActionButton text={commonTexts().order} onPressed={() => order()} />
      <CustomDivider />
      <h2 className="store-heading">{t.pendingOrders}</h2>
      {vm.phase.kind === 'error' ? (
        <PhaseContent phase={vm.phase} onRetry={() => void vm.loadData()}>{() => null}</PhaseContent>
      ) : vm.pendingItems.length === 0 ? (
        <EmptyText text={t.noPendingOrders} />
      ) : (
        <>
          <div className="store-lines">
            {vm.pendingItems.map((line) => (
              <LineCard
                key={line.trxItem.id ?? `${line.trxItem.product_id}|${line.trxItem.deliver_date}`}
                line={line}
                priceFoot={<span className="store-line-qty">{`x ${line.trxItem.qty ?? '-'}`}</span>}
              />
            ))}
          </div>
          <ActionButton text={t.payNow} onPressed={() => openCheckout()} />
        </>
      )}
      {busy && (
        <div className="store-busy-center" data-testid="store-busy">
          <CustomCircleProgressIndicator />
        </div>
      )}
    </div>
  );
}

/**
 * Keys join the transaction number and the account, so the same number under two accounts still
 * gives two distinct rows. Amounts are shown without their sign, because purchases are booked as
 * negative amounts.
 */
function HistoryTab({ vm, once }: TabProps) {
  const t = storeTexts();
  // Passes the whole transaction, so the detail screen receives the record itself and not a number
  // to look up.
  const open = (trx: DBTransaction) => once(() => openScreen('OrderDetailView', { transaction: trx }));
  return (
    <>
      {vm.orderHistory.length === 0 ? (
        <div className="store-body">
          <EmptyText text={t.noOrders} />
        </div>
      ) : (
        <div data-testid="order-history">
          {vm.orderHistory.map((trx) => (
            <button type="button" key={`${trx.trx_no}|${trx.account_id}`} className="store-history-row" onClick={() => open(trx)}>
              <span className="store-history-main">
                <span className="store-history-title" style={{ display: 'block' }}>{`${commonTexts().order} #${trx.trx_no ?? '-'}`}</span>
                <span className="store-history-time">{Util.epochToDateTime(trx.dt_trx)}</span>
              </span>
              <span className="store-history-amount">{`CR ${Util.numToAbsFloatStr(trx.amount)}`}</span>
            </button>
          ))}
        </div>
      )}
    </>
  );
}

/**
 * Lines here are for reading: no quantity and no action. The merchant's name goes in the top
 * corner instead, as these lines may come from different stores.
 */
function ExpiredTab({ vm }: { vm: OnlineStoreViewModel }) {
  const t = storeTexts();
  if (vm.expiredTrxItems.length === 0) {
    return (
      <div className="store-body">
        <EmptyText text={t.noExpiredOrders} />
      </div>
    );
  }
  // A line is keyed by its database id; without one, product and delivery date stand in, so the
  // same dish on two days remains two entries.
  return (
    <div className="store-body">
      <div className="store-lines" data-testid="expired-lines">
        {vm.expiredItems.map((line) => (
          <LineCard
            key={line.trxItem.id ?? `${line.trxItem.product_id}|${line.trxItem.deliver_date}`}
            line={line}
            topEnd={line.merchant.merch_name ?? '-'}
            priceFoot={<span className="store-line-expired">{t.expiredOrders}</span>}
          />
        ))}
      </div>
    </div>
  );
}
