// Changes a product: the form filled from it, its photo kept, replaced or removed; closes with
// true after a save.
import type { Dispcat } from '../../../../../api/model/get_display_categories_resp';
import type { Product } from '../../../../../api/model/get_products_resp';
import type { DBMerchant } from '../../../../../db/db_model/db_merchant';
import { defineTexts } from '../../../../../l10n/app_localizations';
import { useViewModel } from '../../../../../utils/use_view_model';
import { useLocaleProvider } from '../../../../base/app_scope';
import { useUnsavedEdits } from '../../../../base/unsaved_edits';
import { PageFrame } from '../../../../base/page_frame';
import { merchantPage } from '../../../merchant_page';
import { BytesPhoto, catalogueTexts, NetworkPhoto, useFormSave } from '../../catalogue_widgets';
import { PhotoButtons, ProductForm } from '../product_form';
import { checkMessage } from '../product_form_model';
import { EditProductViewModel } from './edit_product_viewmodel';

const texts = defineTexts(
  {
    title: 'Edit Product',
    updated: 'Your product has been successfully updated.',
    failed: 'Failed to save product. Please try again.',
  },
  {
    title: 'Kemas kini Produk',
    updated: 'Produk anda telah berjaya dikemas kini.',
    failed: 'Produk anda tidak dapat dicipta buat masa ini. Sila cuba lagi.',
  },
  {
    title: '编辑产品',
    updated: '您的产品已成功更新。',
    failed: '保存产品失败。请重试。',
  },
);

export function EditProductView({ category, product, merchant }: { category: Dispcat; product: Product; merchant: DBMerchant }) {
  useLocaleProvider();
  const t = texts();
  const common = catalogueTexts();
  // The category passed in is only the starting choice. Once the view model has loaded its
  // categories, it swaps this one for the loaded entry with the same id and fills the fields from
  // the product.
  const vm = useViewModel(() => new EditProductViewModel(category, product, merchant));
  const { whileSaving } = useUnsavedEdits(vm.hasUnsavedEdits);
  const formSave = useFormSave(whileSaving);

  const save = () =>
    formSave(async () => {
      const r = await vm.save();
      // Only a successful save carries `close`, with the result true for the screen that opened
      // this one. The other outcome has no `close`.
      if (r === 'SUCCESS') return { title: common.success, message: t.updated, ok: common.ok, close: { result: true } };
      // What reaches this line is 'ERROR' or the code of a check that failed. 'ERROR' stands both
      // for a form that never loaded and for a save the server did not take.
      return { title: common.error, message: r === 'ERROR' ? t.failed : checkMessage(r), ok: common.ok };
    });

  // `isPhotoRemoved` has to be tested before `useStoredPhoto`, because `removePhoto` leaves the
  // second flag as it was. After a stored photo is removed both are true, and the preview must
  // still disappear. Picking a photo sets both to false, so the picked bytes are drawn.
  const photo = (
    <>
      {!vm.isPhotoRemoved && (
        <div className="cat-preview" data-testid="product-photo">
          {vm.useStoredPhoto ? <NetworkPhoto path={product.photo_url} width="100%" height={150} /> : <BytesPhoto bytes={vm.productPhoto} height={150} />}
        </div>
      )}
      <PhotoButtons vm={vm} onRemove={() => vm.removePhoto()} />
    </>
  );

  return (
    <PageFrame {...merchantPage} screen="EditProductView" title={t.title} busy={vm.isLoading}>
      <ProductForm vm={vm} variant="edit" photo={photo} onSave={save} />
    </PageFrame>
  );
}
