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
import { useUnsavedEdits } from '../../../../base/unsaved_edits';
import { useMounted } from '../../../../base/use_mounted';
import type { OpResult } from '../../../../../logic/logic';
import { PageFrame } from '../../../../base/page_frame';
import { merchantPage } from '../../../merchant_page';
import { catalogueTexts, useCatalogueDialogs, useFormSave, type SaveOutcome } from '../../catalogue_widgets';
import { AddEditCategoryViewModel } from './add_edit_category_viewmodel';

/**
 * The three tables share one set of keys, in the order English, Malay, Chinese, so a new text
 * needs an entry in each.
 */
const texts = defineTexts(
  {
    create: 'New Product Category', deleted: 'Deleted Category', edit: 'Edit Product Category', cancel: 'Cancel', confirm: 'Confirm',
    saved: 'Category saved successfully', restoreTitle: 'Restore Category', restoreQuestion: 'Do you want to restore this category?',
    restored: 'Category restored successfully', save: 'Save', deletedNote: 'This category is deleted. You can only restore it.',
    name: 'Category Name', nameHint: 'Enter category name here', description: 'Category Description',
    descriptionHint: 'Enter category description here',
  },
  {
    create: 'Kategori Produk Baharu', deleted: 'Kategori terpadam', edit: 'Kemas kini Kategori Produk', cancel: 'Batal', confirm: 'Sahkan',
    saved: 'Category saved successfully', restoreTitle: 'Restore Category', restoreQuestion: 'Do you want to restore this category?',
    restored: 'Category restored successfully', save: 'Save', deletedNote: 'This category is deleted. You can only restore it.',
    name: 'Category Name', nameHint: 'Enter category name here', description: 'Category Description',
    descriptionHint: 'Enter category description here',
  },
  {
    create: '新产品类别', deleted: '已删除的类别', edit: '编辑产品类别', cancel: '取消', confirm: '确认',
    saved: 'Category saved successfully', restoreTitle: 'Restore Category', restoreQuestion: 'Do you want to restore this category?', restored: 'Category restored successfully', save: 'Save',
    deletedNote: 'This category is deleted. You can only restore it.', name: 'Category Name', nameHint: 'Enter category name here', description: 'Category Description',
    descriptionHint: 'Enter category description here',
  },
);

/**
 * The category decides the mode: none means create, status '3' means deleted, anything else means
 * edit. The view model holds the typed texts and does the writes, while this component turns their
 * results into dialogs. In the deleted mode the fields are read-only and the footer offers restore
 * in place of save.
 */
export function AddEditCategoryView({ category, merchant }: { category?: Dispcat; merchant: DBMerchant }) {
  useLocaleProvider();
  const t = texts();
  const common = catalogueTexts();
  const vm = useViewModel(() => new AddEditCategoryViewModel(category, merchant));
  const mounted = useMounted();
  const dialogs = useCatalogueDialogs();
  const deleted = vm.isDeleted;
  // Compares with the category passed in, reading missing texts as empty, so typing a letter into
  // a new form and erasing it again leaves nothing unsaved. A deleted category is left out because
  // its fields can't be edited.
  const { whileSaving } = useUnsavedEdits(!deleted && (vm.name !== (category?.disp_cat_name ?? '') || vm.description !== (category?.disp_cat_desc ?? '')));
  // Needs whileSaving from the line above, which links the save run to the guard for unsaved
  // edits.
  const formSave = useFormSave(whileSaving);

  /** Success: its dialog, then close with true; a refusal: the server's message. */
  const outcome = (r: OpResult, successText: string): SaveOutcome | undefined => {
    // The true in close is what tells the opening screen that something was written.
    if (r.ok) return { title: common.success, message: successText, close: { result: true } };
    // Without a message there is no dialog. That happens when the name or description is empty:
    // the view model has then shown its own toast and returns just ok false.
    return r.message ? { title: common.error, message: r.message } : undefined;
  };

  // Serves both create and edit: the view model sends a null id for a new category and the
  // existing id otherwise, so one success text covers both.
  const save = () => formSave(async () => outcome(await vm.createDisplayCategory(), t.saved));

  const restore = () =>
    formSave(async () => {
      // The question is asked inside the formSave run, so asking, writing and reporting the
      // outcome form one sequence.
      const sure = await dialogs.confirm({
        title: t.restoreTitle,
        message: t.restoreQuestion,
        cancel: t.cancel,
        confirm: t.confirm,
      });
      // The page may have been left while the question was open. Reading mounted.current after the
      // await gives the present state, and returning undefined ends the run with nothing sent and
      // no outcome to show.
      if (!sure || !mounted.current) return undefined;
      // Sends the category's stored name and description with status 1, not the texts held by the
      // form.
      return outcome(await vm.undeleteCategory(), t.restored);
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
            <ActionButton text={t.restoreTitle} backgroundColor="#2E7D32" onPressed={restore} />
          ) : (
            <ActionButton text={t.save} onPressed={save} />
          )}
        </div>
      }
    >
      <form
        className="cat-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Pressing
          // Enter can arrive here through the hidden submit button, so the handler has to check
          // for a deleted category as well, although the footer shows no save button then.
          e.preventDefault();
          if (!deleted) save();
        }}
      >
        {deleted && (
          <div className="cat-warning" role="note">
            <IonIcon icon={trashOutline} aria-hidden="true" />
            <span>{t.deletedNote}</span>
          </div>
        )}
        <CustomTextField
          name="categoryName"
          labelText={t.name}
          hintText={t.nameHint}
          floatingLabelBehavior="always"
          readOnly={deleted}
          value={vm.name}
          onChange={(text) => vm.setName(text)}
          onSubmit={deleted ? undefined : save}
        />
        <CustomTextField
          name="categoryDescription"
          labelText={t.description}
          hintText={t.descriptionHint}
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
