// Creates a product in the category the list shows (or another of the merchant's); closes
// with true after a save.
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { Dispcat } from '../../../../../api/model/get_display_categories_resp';
import type { DBMerchant } from '../../../../../db/db_model/db_merchant';
import { defineTexts } from '../../../../../l10n/app_localizations';
import { useViewModel } from '../../../../../utils/use_view_model';
import { useLocaleProvider } from '../../../../base/app_scope';
import { useUnsavedEdits } from '../../../../base/unsaved_edits';
import { PageFrame } from '../../../../base/page_frame';
import { merchantPage } from '../../../merchant_page';
import { BytesPhoto, catalogueTexts, useFormSave } from '../../catalogue_widgets';
import { PhotoButtons, ProductForm, productFormTexts } from '../product_form';
import { checkMessage } from '../product_form_model';
import { AddProductViewModel } from './add_product_viewmodel';

const texts = defineTexts(
  {
    title: 'Add New Product',
    photoRequired: 'Product Photo Required',
    failed: 'Failed to save product. Please try again.',
    saved: 'Product has been saved successfully',
  },
  {
    title: 'Tambah Produk Baharu',
    photoRequired: 'Sila muatnaik Foto Produk',
    failed: ' Produk anda tidak dapat dicipta buat masa ini. Sila cuba lagi.',
    saved: 'Produk berjaya disimpan',
  },
  {
    title: '添加新产品',
    photoRequired: '需要产品照片',
    failed: '保存产品失败。请重试。',
    saved: '产品已成功保存',
  },
);

/**
 * Connects the add form's view model to the product form shared with other variants. This
 * component supplies the photo area and the save handler; the fields themselves are drawn by
 * ProductForm from the same view model.
 */
export function AddProductView({ category, merchant }: { category: Dispcat; merchant: DBMerchant }) {
  useLocaleProvider();
  const t = texts();
  const common = catalogueTexts();
  const vm = useViewModel(() => new AddProductViewModel(category, merchant));
  // Read again on each render, so the guard follows the view model's current state; its
  // whileSaving is then handed to the save run below.
  const { whileSaving } = useUnsavedEdits(vm.hasUnsavedEdits);
  const formSave = useFormSave(whileSaving);

  const save = () =>
    formSave(async () => {
      // The result is a code, not a text. SUCCESS closes the page with true, ERROR stands for a
      // save that failed, and the remaining codes name the check that stopped it: PRICE_REQUIRED,
      // for example, gets its text from checkMessage.
      const r = await vm.save();
      if (r === 'SUCCESS') return { title: common.success, message: t.saved, close: { result: true } };
      // The trim matters for the Malay text, which begins with a blank.
      return { title: common.error, message: r === 'ERROR' ? t.failed.trim() : checkMessage(r) };
    });

  // Built here and passed down as an element. The preview depends on the byte count, so removing
  // the photo takes away the image and its close button while the photo buttons stay.
  const photo = (
    <>
      {vm.productPhoto.length > 0 && (
        <div className="cat-preview">
          <BytesPhoto bytes={vm.productPhoto} height={250} />
          <button type="button" className="cat-preview-close" aria-label={productFormTexts().removePhoto} onClick={() => vm.removeProductPhoto()}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
      )}
      <PhotoButtons vm={vm} />
      <div className="cat-label">
        <span className="cat-required">* </span>
        {t.photoRequired}
      </div>
    </>
  );

  // The busy flag comes from the view model, so it covers the loading of the categories as well as
  // a save.
  return (
    <PageFrame {...merchantPage} screen="AddProductView" title={t.title} busy={vm.isLoading}>
      <ProductForm vm={vm} variant="add" photo={photo} onSave={save} />
    </PageFrame>
  );
}
