// The merchant's three menus at one of its schools, a tab each: items are added from the
// merchant's products or removed, and the tab in view is saved.
import { IonIcon, IonModal } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties } from 'react';
import type { Item } from '../../../../../api/model/get_menu_resp';
import { AppConfig } from '../../../../../consts/app_config';
import { ColorConst } from '../../../../../consts/color_const';
import type { DBMerchant } from '../../../../../db/db_model/db_merchant';
import { defineTexts } from '../../../../../l10n/app_localizations';
import { Util } from '../../../../../utils/utils';
import { useViewModel } from '../../../../../utils/use_view_model';
import { ActionButton } from '../../../../../widgets/action_button';
import { useLocaleProvider } from '../../../../base/app_scope';
import { useMounted } from '../../../../base/use_mounted';
import { useSingleFlight } from '../../../../base/use_single_flight';
import { useUnsavedEdits } from '../../../../base/unsaved_edits';
import { openScreen, prefetchScreens } from '../../../../routes';
import { PageFrame } from '../../../../base/page_frame';
import { MerchantTabs, merchantPage } from '../../../merchant_page';
import { CatalogueSelect, catalogueTexts, NetworkPhoto, useFormSave } from '../../catalogue_widgets';
import { MENU_KINDS, type MenuTabIndex } from '../../set_menu_model';
import { MenuListViewModel } from './menu_list_viewmodel';
import { weekDayTexts } from '../../../../../l10n/weekday_texts';
import { dialogName } from '../../../../../widgets/dialog_name';
import { PhaseContent } from '../../../../base/phase_content';

const texts = defineTexts(
  {
    title: 'Menu',
    noItems: 'No items',
    saved: 'The menu has been successfully saved',
    failed: 'Failed to save menu. Please try again.',
    remove: 'Remove from menu',
    school: 'School',
    addProduct: 'Add Product',
    saveMenu: 'Save Menu',
  },
  {
    title: 'Menu',
    noItems: 'Tiada barangan',
    saved: 'Menu telah berjaya disimpan',
    failed: 'Menu anda tidak dapat dicipta buat masa ini. Sila cuba lagi.',
    remove: 'Buang dari menu',
    school: 'School',
    addProduct: 'Add Product',
    saveMenu: 'Save Menu',
  },
  {
    title: '菜单',
    noItems: '没有商品',
    saved: '菜单已成功保存',
    failed: '保存菜单失败。请重试。',
    remove: '从菜单中删除',
    school: 'School',
    addProduct: 'Add Product',
    saveMenu: 'Save Menu',
  },
);

/**
 * Pairs each day flag of a menu item with the key of its short label, in the order the chips
 * appear. The key type admits only `on_` fields of `Item`, so a misspelt flag does not compile. A
 * chip is drawn only when the flag is exactly true; null counts as not sold that day.
 */
const DAY_CHIPS: [keyof Item & `on_${string}`, keyof ReturnType<typeof weekDayTexts>][] = [
  ['on_mon', 'Mon'],
  ['on_tue', 'Tue'],
  ['on_wed', 'Wed'],
  ['on_thu', 'Thu'],
  ['on_fri', 'Fri'],
  ['on_sat', 'Sat'],
  ['on_sun', 'Sun'],
];

/**
 * Translates between a position in the tab bar and the index the view model takes. Tab 0 is the
 * online menu, 1 the POS menu and 2 the staff menu, and `MENU_KINDS` is read with the same index
 * for the labels.
 */
const TABS: MenuTabIndex[] = [0, 1, 2];

/**
 * One view model holds the lists of all three tabs for the chosen school. `tab` only decides which
 * list is drawn, which one receives a picked product and which one is saved, so switching tabs
 * keeps the edits made in the others. Changing the school replaces all three lists, hence the
 * question before it.
 */
export function MenuListView({ merchant }: { merchant: DBMerchant }) {
  useLocaleProvider();
  const t = texts();
  const common = catalogueTexts();
  const vm = useViewModel(() => new MenuListViewModel(merchant));
  const [tab, setTab] = useState<MenuTabIndex>(0);
  // Holds the item itself, not its position, so the details dialog does not depend on the list
  // staying unchanged. Undefined means the dialog is closed.
  const [shown, setShown] = useState<Item | undefined>(undefined);
  const mounted = useMounted();
  const once = useSingleFlight();
  // Back, or another school, asks before items not yet saved are dropped.
  const { confirmDiscard, whileSaving } = useUnsavedEdits(vm.hasUnsavedEdits);
  const formSave = useFormSave(whileSaving);
  // The empty dependency list asks for the picker screen once, when this page mounts, ahead of the
  // first press on "Add Product".
  useEffect(() => prefetchScreens('SelectProductToAddView'), []);

  const addProduct = () =>
    once(async () => {
      // The tab in view when the button is pressed serves both steps: its items go to the picker,
      // which leaves those products out, and the chosen product is added to the same tab.
      const into = tab;
      const product = await openScreen('SelectProductToAddView', { menuItems: vm.itemsOf(into), merchant });
      // Leaving the picker without a choice gives no product, and a choice that arrives after this
      // page is gone is dropped. A product the tab already holds is not added twice, since the
      // view model ignores it.
      if (product && mounted.current) vm.addProductToMenu(into, product);
    });

  // Sends the tab in view only. After a success the view model loads all the menus again, so
  // unsaved changes in the other two tabs are lost. The result has no `close`, unlike that of the
  // product form.
  const saveMenu = () =>
    formSave(async () => {
      // 'ERROR' also comes back when the school's menus are not loaded; in that case nothing was
      // sent.
      const saved = (await vm.saveMenu(tab)) === 'SUCCESS';
      return { title: saved ? common.success : common.error, message: saved ? t.saved : t.failed };
    });

  // Read afresh on each render, so the list follows the selected tab and the view model's current
  // state.
  const items = vm.itemsOf(tab);
  const primary = AppConfig.primaryColor;
  // The body has three forms: an error with Retry, the "No items" text, or the cards. The text is
  // held back while loading, because a list not yet loaded is empty as well. A card's key joins
  // product id and position, as an id may be null; removal goes by position alone. If the user
  // declines to drop edits, `selectSchool` is not called and the select keeps its value. Both
  // footer buttons depend on `canEdit`, which stays false after a failed load.
  return (
    <PageFrame
      {...merchantPage}
      screen="MenuListView"
      title={t.title}
      busy={vm.isLoading}
      header={
        <>
          <div className="cat-school-band">
            <label htmlFor="menu-school">{t.school}</label>
            <CatalogueSelect
              id="menu-school"
              name="school"
              value={vm.selectedSchoolId ?? ''}
              options={vm.schools.map((s) => ({ value: s.school_id ?? '', label: s.school_name ?? '-' }))}
              onChange={(id) => void confirmDiscard().then((go) => (go ? vm.selectSchool(id) : undefined))}
            />
          </div>
          <MerchantTabs labels={TABS.map((i) => MENU_KINDS[i].label)} selected={TABS.indexOf(tab)} onSelect={(i) => setTab(TABS[i])} tabClassName="cat-tab" />
        </>
      }
      footer={
        <div className="cat-footer cat-footer-pair" inert={vm.isLoading ? true : undefined}>
          <ActionButton text={t.addProduct} fontSize={14} onPressed={addProduct} isEnabled={vm.canEdit} />
          <ActionButton text={t.saveMenu} fontSize={14} backgroundColor={ColorConst.SUB_COLOR} textColor={vm.canEdit ? primary : '#FFFFFF'} onPressed={saveMenu} isEnabled={vm.canEdit} />
        </div>
      }
    >
      <div role="tabpanel" data-testid="menu-items" style={{ paddingTop: 10 }}>
        {vm.phase.kind === 'error' ? (
          <PhaseContent phase={vm.phase} onRetry={() => void vm.loadData()}>
            {() => null}
          </PhaseContent>
        ) : items.length === 0 ? (
          !vm.isLoading && <div className="mch-center">{t.noItems}</div>
        ) : (
          items.map((item, i) => (
            <div className="cat-item-card" key={`${item.prodid ?? ''}-${i}`} data-testid="menu-item">
              <button type="button" className="cat-item-open" onClick={() => setShown(item)}>
                <NetworkPhoto path={item.photo_url} width={80} height={64} />
                <span className="cat-row-text">
                  <span className="cat-row-title">{item.ttl ?? '-'}</span>
                  <span className="cat-row-subtitle">CR {Util.numToFloatStr(item.prc)}</span>
                </span>
              </button>
              <button type="button" className="cat-item-delete" aria-label={t.remove} onClick={() => vm.removeProductFromMenu(tab, i)}>
                <IonIcon icon={trash} aria-hidden="true" />
              </button>
            </div>
          ))
        )}
      </div>
      <IonModal isOpen={shown !== undefined} className="cat-item-info" onDidDismiss={() => setShown(undefined)} {...dialogName(shown?.ttl ?? undefined)}>
        {shown && (
          <div className="cat-item-info-body" role="dialog" aria-label={shown.ttl ?? ''} data-testid="item-info">
            <div className="cat-dialog-title" style={{ padding: 0 }}>{shown.ttl ?? ''}</div>
            <NetworkPhoto path={shown.photo_url} width={80} height={64} />
            <div className="cat-divider" role="separator" />
            <div style={{ fontSize: 14, overflowWrap: 'anywhere' }}>{shown.desc ?? ''}</div>
            <div className="cat-divider" role="separator" />
            <div className="cat-chips" style={{ '--gap': '4px' } as CSSProperties}>
              {DAY_CHIPS.filter(([key]) => shown[key] === true).map(([, label]) => (
                <span key={label} className="cat-chip">
                  {weekDayTexts()[label]}
                </span>
              ))}
            </div>
          </div>
        )}
      </IonModal>
    </PageFrame>
  );
}
