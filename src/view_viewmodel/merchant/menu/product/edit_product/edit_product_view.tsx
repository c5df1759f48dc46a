// Changes a product: the form filled from it, its photo kept, replaced or removed; closes with
// true after a save.
import { IonIcon } from '@ionic/react';
import { cameraOutline, close, imageOutline } from 'ionicons/icons';
import type { Dispcat } from '../../../../../api/model/get_display_categories_resp';
import type { Product } from '../../../../../api/model/get_products_resp';
import { ColorConst } from '../../../../../consts/color_const';
import type { DBMerchant } from '../../../../../db/db_model/db_merchant';
import { defineTexts } from '../../../../../l10n/app_localizations';
import { platform } from '../../../../../platform';
import { navKey } from '../../../../../platform/navigator';
import { useViewModel } from '../../../../../utils/use_view_model';
import { useLocaleProvider } from '../../../../base/app_scope';
import { useMounted } from '../../../../base/use_mounted';
import { useSingleFlight } from '../../../../base/use_single_flight';
import { MerchantPage } from '../../../merchant_page';
import { BytesPhoto, catalogueTexts, NetworkPhoto, useCatalogueDialogs } from '../../catalogue_widgets';
import { ProductForm } from '../product_form';
import { checkMessage } from '../product_form_model';
import { EditProductViewModel } from './edit_product_viewmodel';

const texts = defineTexts(
  {
    title: 'Edit Product',
    updated: 'Your product has been successfully updated.',
    failed: 'Failed to save product. Please try again.',
    gallery: 'Choose from gallery',
    camera: 'Take a photo',
    removePhoto: 'Remove photo',
  },
  {
    title: 'Kemas kini Produk',
    updated: 'Produk anda telah berjaya dikemas kini.',
    failed: 'Produk anda tidak dapat dicipta buat masa ini. Sila cuba lagi.',
    gallery: 'Pilih dari galeri',
    camera: 'Ambil gambar',
    removePhoto: 'Buang foto',
  },
  {
    title: '编辑产品',
    updated: '您的产品已成功更新。',
    failed: '保存产品失败。请重试。',
    gallery: '从相册选择',
    camera: '拍照',
    removePhoto: '移除照片',
  },
);

export function EditProductView({ category, product, merchant }: { category: Dispcat; product: Product; merchant: DBMerchant }) {
  useLocaleProvider();
  const t = texts();
  const common = catalogueTexts();
  const vm = useViewModel(() => new EditProductViewModel(category, product, merchant));
  const mounted = useMounted();
  const once = useSingleFlight();
  const dialogs = useCatalogueDialogs();

  const pickPhoto = (source: 'gallery' | 'camera') =>
    once(async () => {
      const picked = await platform().media.pickImage(source);
      if (picked && mounted.current) vm.setProductPhoto(picked);
    });

  const save = () =>
    once(async () => {
      (document.activeElement as HTMLElement | null)?.blur?.();
      const r = await vm.save();
      if (!mounted.current) return;
      if (r === 'SUCCESS') {
        await dialogs.ok(common.success, t.updated, common.ok);
        if (mounted.current) await navKey.pop(true);
      } else {
        await dialogs.ok(common.error, r === 'ERROR' ? t.failed : checkMessage(r), common.ok);
      }
    });

  const photo = (
    <>
      {!vm.isPhotoRemoved && (
        <div className="cat-preview" data-testid="product-photo">
          {vm.useStoredPhoto ? <NetworkPhoto path={product.photo_url} width="100%" height={150} /> : <BytesPhoto bytes={vm.productPhoto} height={150} />}
        </div>
      )}
      <div className="cat-photo-buttons">
        <button type="button" className="cat-circle-button" style={{ background: ColorConst.SUB_COLOR }} aria-label={t.gallery} onClick={() => pickPhoto('gallery')}>
          <IonIcon icon={imageOutline} aria-hidden="true" />
        </button>
        <button type="button" className="cat-circle-button" style={{ background: ColorConst.SUB_COLOR }} aria-label={t.camera} onClick={() => pickPhoto('camera')}>
          <IonIcon icon={cameraOutline} aria-hidden="true" />
        </button>
        <button type="button" className="cat-circle-button" style={{ background: ColorConst.SUB_COLOR }} aria-label={t.removePhoto} onClick={() => vm.removePhoto()}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
    </>
  );

  return (
    <MerchantPage screen="EditProductView" title={t.title} busy={vm.isLoading} blocking>
      <ProductForm vm={vm} variant="edit" photo={photo} onSave={save} />
    </MerchantPage>
  );
}
