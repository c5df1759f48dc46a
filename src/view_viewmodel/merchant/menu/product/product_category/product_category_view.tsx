// The merchant's display categories: the active ones open their products and can be edited or
// deleted; the deleted ones are listed apart and can only be restored.
import { IonIcon } from '@ionic/react';
import { createOutline, refreshOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { Dispcat } from '../../../../../api/model/get_display_categories_resp';
import type { DBMerchant } from '../../../../../db/db_model/db_merchant';
import { defineTexts } from '../../../../../l10n/app_localizations';
import { useViewModel } from '../../../../../utils/use_view_model';
import { ActionButton } from '../../../../../widgets/action_button';
import { CustomDivider } from '../../../../../widgets/custom_divider';
import { useLocaleProvider } from '../../../../base/app_scope';
import { useMounted } from '../../../../base/use_mounted';
import { useSingleFlight } from '../../../../base/use_single_flight';
import { openScreen, prefetchScreens } from '../../../../routes';
import { PageFrame } from '../../../../base/page_frame';
import { PhaseContent } from '../../../../base/phase_content';
import { merchantPage } from '../../../merchant_page';
import { catalogueTexts, useCatalogueDialogs } from '../../catalogue_widgets';
import { AddEditCategoryViewModel } from '../add_category/add_edit_category_viewmodel';
import { ProductCategoryViewModel } from './product_category_viewmodel';

/**
 * The tables come in the order English, Malay, Chinese and hold the same keys, because the view
 * reads each text by its key and has no fallback of its own. The add button, the heading of the
 * deleted part and the badge read the same in all three.
 */
const texts = defineTexts(
  {
    title: 'Categories',
    hint: 'Please select category to add product',
    deleteTitle: 'Delete Category',
    deleteAsk: 'Are you sure you want to delete this category?',
    cancel: 'Cancel',
    delete: 'Delete',
    restoreTitle: 'Restore Category',
    restoreAsk: 'Do you want to restore this category?',
    restore: 'Restore',
    edit: 'Edit',
    add: 'Add Category',
    deletedHead: 'Deleted Categories',
    deletedBadge: 'DELETED',
  },
  {
    title: 'Kategori',
    hint: 'Sila pilih kategori untuk tambahan produk',
    deleteTitle: 'Padam Kategori',
    deleteAsk: 'Adakah anda pasti mahu memadam kategori ini?',
    cancel: 'Batal',
    delete: 'Padam',
    restoreTitle: 'Pemulihan Kategori',
    restoreAsk: 'Adakah anda mahu mengadakan kategori ini kembali?',
    restore: 'Pemulihan',
    edit: 'Sunting',
    add: 'Add Category',
    deletedHead: 'Deleted Categories',
    deletedBadge: 'DELETED',
  },
  {
    title: '类别',
    hint: '请选择类别以添加产品',
    deleteTitle: '删除类别',
    deleteAsk: '您确定要删除此类别吗？',
    cancel: '取消',
    delete: '删除',
    restoreTitle: '恢复类别',
    restoreAsk: '您要恢复此类别吗？',
    restore: '恢复',
    edit: '编辑',
    add: 'Add Category',
    deletedHead: 'Deleted Categories',
    deletedBadge: 'DELETED',
  },
);

/**
 * The lists come from the view model, while this component owns the dialogs, the navigation and
 * the decision when to fetch again. No action changes a row locally: after a write the lists are
 * loaded anew, so what is shown is what the server answered.
 */
export function ProductCategoryView({ merchant }: { merchant: DBMerchant }) {
  useLocaleProvider();
  // Looked up on each render, not once when the module loads, so the texts are those of the
  // language in force at that render.
  const t = texts();
  const vm = useViewModel(() => new ProductCategoryViewModel(merchant));
  // One guard shared by opening products, editing, deleting and restoring, not one for each, so
  // that these actions exclude one another and not just repeats of themselves.
  const once = useSingleFlight();
  const mounted = useMounted();
  const dialogs = useCatalogueDialogs();
  // The delete runs on a view model of its own that this view does not observe, so `vm.isLoading`
  // says nothing about it. This flag keeps the page busy until the answer is there.
  const [deleting, setDeleting] = useState(false);
  useEffect(() => prefetchScreens('ProductListView', 'AddEditCategoryView'), []);

  // Only an explicit true from the closed screen triggers a fetch; undefined, as when nothing was
  // saved, leaves the lists as they are. The load is not awaited, so the guarded action ends
  // without waiting for it.
  const reloadOn = (saved: boolean | undefined) => {
    if (saved === true && mounted.current) void vm.loadData();
  };

  // Without a category the key is left out of the parameters altogether, which is how the footer
  // button asks for a new one; a row's edit button passes its own category.
  const edit = (category?: Dispcat) =>
    once(async () => reloadOn(await openScreen('AddEditCategoryView', category ? { category, merchant } : { merchant })));

  const remove = (category: Dispcat) =>
    once(async () => {
      const sure = await dialogs.confirm({ title: t.deleteTitle, message: t.deleteAsk, cancel: t.cancel, confirm: t.delete, tone: 'red' });
      // The dialog may be answered after this screen has gone, so both the answer and the mount
      // are checked before anything is sent.
      if (!sure || !mounted.current) return;
      setDeleting(true);
      // A throwaway view model built from the row's category does the write. It sends the stored
      // name and description with the deleted status, so no field has to be filled first.
      const r = await new AddEditCategoryViewModel(category, merchant).deleteCategory();
      // The request itself is not undone by leaving the screen; only the state change, the fetch
      // and the dialog are skipped.
      if (!mounted.current) return;
      // Cleared before the outcome is handled, so the page is not still marked busy behind the
      // error dialog or during the fetch, which has its own loading flag.
      setDeleting(false);
      // A failure without a message opens no dialog here: that is the case of no answer, which the
      // REST client has already told the user.
      if (r.ok) void vm.loadData();
      else if (r.message) await dialogs.ok(catalogueTexts().error, r.message, catalogueTexts().ok);
    });

  // Confirming does not restore anything by itself. It opens the edit screen with the deleted
  // category, and the lists are fetched again only if that screen reports a save.
  const restore = (category: Dispcat) =>
    once(async () => {
      const sure = await dialogs.confirm({ title: t.restoreTitle, message: t.restoreAsk, cancel: t.cancel, confirm: t.restore, tone: 'green' });
      if (sure && mounted.current) reloadOn(await openScreen('AddEditCategoryView', { category, merchant }));
    });

  // Both lists are read from the view model on each render and fall back to empty ones before the
  // first answer, so the lengths used below need no check.
  const active = vm.activeCategories;
  const deleted = vm.deletedCategories;
  // While loading, neither the lists nor the footer is drawn. After a failure PhaseContent serves
  // only for its message and Retry, hence the child that gives null, and the add button is still
  // offered. Row keys join a prefix, the id and the index, so two categories without an id get
  // `a--0` and `a--1` and do not clash. An active row holds separate buttons side by side because
  // buttons must not be nested; a deleted row has one action and is a single button.
  return (
    <PageFrame
      {...merchantPage}
      screen="ProductCategoryView"
      title={t.title}
      busy={vm.isLoading || deleting}
      footer={
        !vm.isLoading && (
          <div className="cat-footer">
            <ActionButton text={t.add} onPressed={() => edit()} />
          </div>
        )
      }
    >
      {vm.phase.kind === 'error' && !vm.isLoading && (
        <PhaseContent phase={vm.phase} onRetry={() => void vm.loadData()}>
          {() => null}
        </PhaseContent>
      )}
      {!vm.isLoading && vm.phase.kind === 'ready' && (
        <>
          <p className="cat-hint">{t.hint}</p>
          <div className="cat-list" data-testid="categories">
            {active.map((c, i) => (
              <div key={`a-${c.disp_cat_id ?? ''}-${i}`} data-testid="active-category">
                {i > 0 && <CustomDivider height={10} />}
                <div className="cat-row" style={{ padding: 0 }}>
                  <button
                    type="button"
                    className="cat-row"
                    onClick={() => once(() => openScreen('ProductListView', { category: c, merchant }))}
                  >
                    <span className="cat-row-text">
                      <span className="cat-row-title">{c.disp_cat_name ?? ''}</span>
                      <span className="cat-row-subtitle">{c.disp_cat_desc ?? ''}</span>
                    </span>
                  </button>
                  <span className="cat-row-actions">
                    <button type="button" className="cat-icon-button" aria-label={t.edit} onClick={() => edit(c)}>
                      <IonIcon icon={createOutline} aria-hidden="true" />
                    </button>
                    <button type="button" className="cat-icon-button red" aria-label={t.delete} onClick={() => remove(c)}>
                      <IonIcon icon={trashOutline} aria-hidden="true" />
                    </button>
                  </span>
                </div>
              </div>
            ))}
            {deleted.length > 0 && (
              <>
                {active.length > 0 && <div role="separator" style={{ height: 2, background: '#BDBDBD', margin: '12px 0' }} />}
                <div className="cat-deleted-head">{t.deletedHead}</div>
                {deleted.map((c, i) => (
                  <button
                    key={`d-${c.disp_cat_id ?? ''}-${i}`}
                    type="button"
                    className="cat-deleted-row"
                    data-testid="deleted-category"
                    onClick={() => restore(c)}
                  >
                    <span className="cat-row-text">
                      <span className="cat-row-title">
                        {c.disp_cat_name ?? ''}
                        <span className="cat-badge">{t.deletedBadge}</span>
                      </span>
                      <span className="cat-row-subtitle">{c.disp_cat_desc ?? ''}</span>
                    </span>
                    <IonIcon icon={refreshOutline} style={{ color: '#FF9800', fontSize: 24, flex: 'none' }} aria-hidden="true" />
                  </button>
                ))}
              </>
            )}
          </div>
        </>
      )}
    </PageFrame>
  );
}
