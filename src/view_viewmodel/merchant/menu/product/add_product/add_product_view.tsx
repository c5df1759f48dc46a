// Creates a product in the category the list shows (or another of the merchant's); closes
// with true after a save.
import { IonIcon } from '@ionic/react';
import { cameraOutline, close, imageOutline } from 'ionicons/icons';
import type { Dispcat } from '../../../../../api/model/get_display_categories_resp';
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
import { BytesPhoto, catalogueTexts, useCatalogueDialogs } from '../../catalogue_widgets';
import { ProductForm } from '../product_form';
import { checkMessage } from '../product_form_model';
import { AddProductViewModel } from './add_product_viewmodel';

const texts = defineTexts(
  {
    title: 'Add New Product',
    photoRequired: 'Product Photo Required',
    failed: 'Failed to save product. Please try again.',
    saved: 'Product has been saved successfully',
    gallery: 'Choose from gallery',
    camera: 'Take a photo',
    removePhoto: 'Remove photo',
  },
  {
    title: 'Tambah Produk Baharu',
    photoRequired: 'Sila muatnaik Foto Produk',
    failed: ' Produk anda tidak dapat dicipta buat masa ini. Sila cuba lagi.',
    saved: 'Produk berjaya disimpan',
    gallery: 'Pilih dari galeri',
    camera: 'Ambil gambar',
    removePhoto: 'Buang foto',
  },
  {
    title: '添加新产品',
    photoRequired: '需要产品照片',
    failed: '保存产品失败。请重试。',
    saved: '产品已成功保存',
    gallery: '从相册选择',
    camera: '拍照',
    removePhoto: '移除照片',
  },
);

export function AddProductView({ category, merchant }: { category: Dispcat; merchant: DBMerchant }) {
  useLocaleProvider();
  const t = texts();
  const common = catalogueTexts();
  const vm = useViewModel(() => new AddProductViewModel(category, merchant));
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
        await dialogs.ok(common.success, t.saved);
        if (mounted.current) await navKey.pop(true);
      } else {
        await dialogs.ok(common.error, r === 'ERROR' ? t.failed.trim() : checkMessage(r));
      }
    });

  const photo = (
    <>
      {vm.productPhoto.length > 0 && (
        <div className="cat-preview">
          <BytesPhoto bytes={vm.productPhoto} height={250} />
          <button type="button" className="cat-preview-close" aria-label={t.removePhoto} onClick={() => vm.removeProductPhoto()}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
      )}
      <div className="cat-photo-buttons">
        <button type="button" className="cat-circle-button" style={{ background: ColorConst.SUB_COLOR }} aria-label={t.gallery} onClick={() => pickPhoto('gallery')}>
          <IonIcon icon={imageOutline} aria-hidden="true" />
        </button>
        <button type="button" className="cat-circle-button" style={{ background: ColorConst.SUB_COLOR }} aria-label={t.camera} onClick={() => pickPhoto('camera')}>
          <IonIcon icon={cameraOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="cat-label">
        <span className="cat-required">* </span>
        {t.photoRequired}
      </div>
    </>
  );

  return (
    <MerchantPage screen="AddProductView" title={t.title} busy={vm.isLoading} blocking>
      <ProductForm vm={vm} variant="add" photo={photo} onSave={save} />
    </MerchantPage>
  );
}
