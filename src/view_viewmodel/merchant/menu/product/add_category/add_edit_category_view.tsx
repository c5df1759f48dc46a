// One display category: a new one, an active one to edit, or a deleted one that can only be
// restored. Closes with true after a save or a restore.
import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import type { Dispcat } from '../../../../../api/model/get_display_categories_resp';
import type { DBMerchant } from '../../../../../db/db_model/db_merchant';
import { defineTexts } from '../../../../../l10n/app_localizations';
import { useViewModel } from '../../../../../utils/use_view_model';
import { ActionButton } from '../../../../../widgets/action_button';
import { CustomTextField } from '../../../../../widgets/custom_textfield';
import { useLocaleProvider } from '../../../../base/app_scope';
import { useMounted } from '../../../../base/use_mounted';
import type { OpResult } from '../../../../../logic/logic';
import { PageFrame } from '../../../../base/page_frame';
import { merchantPage } from '../../../merchant_page';
import { catalogueTexts, useCatalogueDialogs, useFormSave, type SaveOutcome } from '../../catalogue_widgets';
import { AddEditCategoryViewModel } from './add_edit_category_viewmodel';

const texts = defineTexts(
  { create: 'New Product Category', deleted: 'Deleted Category', edit: 'Edit Product Category', cancel: 'Cancel', confirm: 'Confirm' },
  { create: 'Kategori Produk Baharu', deleted: 'Kategori terpadam', edit: 'Kemas kini Kategori Produk', cancel: 'Batal', confirm: 'Sahkan' },
  { create: '新产品类别', deleted: '已删除的类别', edit: '编辑产品类别', cancel: '取消', confirm: '确认' },
);

export function AddEditCategoryView({ category, merchant }: { category?: Dispcat; merchant: DBMerchant }) {
  useLocaleProvider();
  const t = texts();
  const common = catalogueTexts();
  const vm = useViewModel(() => new AddEditCategoryViewModel(category, merchant));
  const mounted = useMounted();
  const dialogs = useCatalogueDialogs();
  const formSave = useFormSave();
  const deleted = vm.isDeleted;

  /** Success: its dialog, then close with true; a refusal: the server's message. */
  const outcome = (r: OpResult, successText: string): SaveOutcome | undefined => {
    if (r.ok) return { title: common.success, message: successText, close: { result: true } };
    return r.message ? { title: common.error, message: r.message } : undefined;
  };

  const save = () => formSave(async () => outcome(await vm.createDisplayCategory(), 'Category saved successfully'));

  const restore = () =>
    formSave(async () => {
      const sure = await dialogs.confirm({
        title: 'Restore Category',
        message: 'Do you want to restore this category?',
        cancel: t.cancel,
        confirm: t.confirm,
      });
      if (!sure || !mounted.current) return undefined;
      return outcome(await vm.undeleteCategory(), 'Category restored successfully');
    });

  return (
    <PageFrame
      {...merchantPage}
      screen="AddEditCategoryView"
      title={!category ? t.create : deleted ? t.deleted : t.edit}
      busy={vm.isLoading}
      footer={
        <div className="cat-footer">
          {deleted ? (
            <ActionButton text="Restore Category" backgroundColor="#4CAF50" onPressed={restore} />
          ) : (
            <ActionButton text="Save" onPressed={save} />
          )}
        </div>
      }
    >
      <form
        className="cat-form"
        onSubmit={(e) => {
          e.preventDefault();
          if (!deleted) save();
        }}
      >
        {deleted && (
          <div className="cat-warning" role="note">
            <IonIcon icon={trashOutline} aria-hidden="true" />
            <span>This category is deleted. You can only restore it.</span>
          </div>
        )}
        <CustomTextField
          name="categoryName"
          labelText="Category Name"
          hintText="Enter category name here"
          floatingLabelBehavior="always"
          readOnly={deleted}
          value={vm.name}
          onChange={(text) => vm.setName(text)}
          onSubmit={deleted ? undefined : save}
        />
        <CustomTextField
          name="categoryDescription"
          labelText="Category Description"
          hintText="Enter category description here"
          floatingLabelBehavior="always"
          readOnly={deleted}
          value={vm.description}
          onChange={(text) => vm.setDescription(text)}
          onSubmit={deleted ? undefined : save}
        />
        <button type="submit" hidden aria-hidden="true" />
      </form>
    </PageFrame>
  );
}
