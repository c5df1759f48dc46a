// The fields both product forms show under their photo part: category, name, price,
// description, flags, nutrition rows, weekdays, the terminal key colours and "Save".
import { IonCheckbox, IonIcon } from '@ionic/react';
import { add, cameraOutline, chevronDown, chevronUp, close, closeCircle, imageOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { AppConfig } from '../../../../consts/app_config';
import { ColorConst } from '../../../../consts/color_const';
import { defineTexts } from '../../../../l10n/app_localizations';
import { ActionButton } from '../../../../widgets/action_button';
import { CustomTextField } from '../../../../widgets/custom_textfield';
import { useMounted } from '../../../base/use_mounted';
import { useSingleFlight } from '../../../base/use_single_flight';
import { CatalogueSelect, Swatch, useColorPicker } from '../catalogue_widgets';
import { categoryLabel, type ColorInfo, type NutritionField, type ProductFormViewModel } from './product_form_model';
import { weekDayTexts } from '../../../../l10n/weekday_texts';
import { pickPhoto } from '../../../base/port_failures';
import { FailureLine } from '../../../base/phase_content';

/**
 * Languages come in the order English, Malay, Chinese, with the same keys in each table. The last
 * entries, from `productName` on, read the same in all three. `nutrientName`, `grams` and
 * `serving` are also looked up by key through NUTRITION_FIELDS, so renaming one means changing it
 * there too.
 */
export const productFormTexts = defineTexts(
  {
    category: 'Category',
    active: 'Active?',
    food: 'Food?',
    nutrition: 'Nutritional Info',
    addNutrient: 'Add Nutrient',
    providedDay: 'Provided Day',
    everyday: 'Everyday',
    textColor: 'Text Color',
    backgroundColor: 'Background Color',
    removeRow: 'Remove nutrient',
    gallery: 'Choose from gallery',
    camera: 'Take a photo',
    removePhoto: 'Remove photo',
    productName: 'Product Name', unitPrice: 'Unit Price', productDescription: 'Product Description',
    posColour: 'POS Terminal Menu Color', save: 'Save', nutrientName: 'Name', grams: 'Grams', serving: 'Serving',
  },
  {
    category: 'Kategori',
    active: 'Aktif?',
    food: 'Makanan?',
    nutrition: 'Maklumat Nutrisi Makanan',
    addNutrient: 'Tambah info Nutrien',
    providedDay: 'Hari Disediakan',
    everyday: 'Setiap Hari',
    textColor: 'Warna Teks',
    backgroundColor: 'Warna Latar Belakang',
    removeRow: 'Buang nutrien',
    gallery: 'Pilih dari galeri',
    camera: 'Ambil gambar',
    removePhoto: 'Buang foto',
    productName: 'Product Name', unitPrice: 'Unit Price', productDescription: 'Product Description',
    posColour: 'POS Terminal Menu Color', save: 'Save', nutrientName: 'Name', grams: 'Grams', serving: 'Serving',
  },
  {
    category: '类别',
    active: '活跃？',
    food: '食物？',
    nutrition: '营养信息',
    addNutrient: '添加营养素',
    providedDay: '提供日期',
    everyday: '每天',
    textColor: '文字颜色',
    backgroundColor: '背景颜色',
    removeRow: '删除营养素',
    gallery: '从相册选择',
    camera: '拍照',
    removePhoto: '移除照片',
    productName: 'Product Name', unitPrice: 'Unit Price', productDescription: 'Product Description',
    posColour: 'POS Terminal Menu Color', save: 'Save', nutrientName: 'Name', grams: 'Grams', serving: 'Serving',
  },
);

/** The colour pickers' titles, English in every language (the rows' labels follow the language). */
const PICKER_TITLES = { text: 'Text Color', background: 'Background Color' } as const;

/** The round buttons that pick a photo from the gallery or the camera (any size), and optionally remove it. */
export function PhotoButtons({ vm, onRemove }: { vm: ProductFormViewModel; onRemove?: () => void }) {
  const t = productFormTexts();
  // The gallery or camera can stay open longer than this component lives, so the result is used
  // only while it is still mounted.
  const mounted = useMounted();
  // Gallery and camera share this guard, so one source is not opened while the other is still
  // being waited for. Removing a photo is immediate and does not go through it.
  const once = useSingleFlight();
  const pick = (source: 'gallery' | 'camera') =>
    once(async () => {
      // Gives nothing usable when no photo came back; the photo already chosen then stays as it
      // is, since only `onRemove` takes one away.
      const picked = await pickPhoto(source);
      if (picked && mounted.current) vm.setProductPhoto(picked);
    });
  const round = { background: ColorConst.SUB_COLOR };
  return (
    <div className="cat-photo-buttons">
      <button type="button" className="cat-circle-button" style={round} aria-label={t.gallery} onClick={() => pick('gallery')}>
        <IonIcon icon={imageOutline} aria-hidden="true" />
      </button>
      <button type="button" className="cat-circle-button" style={round} aria-label={t.camera} onClick={() => pick('camera')}>
        <IonIcon icon={cameraOutline} aria-hidden="true" />
      </button>
      {onRemove && (
        <button type="button" className="cat-circle-button" style={round} aria-label={t.removePhoto} onClick={onRemove}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/**
 * For labels that are drawn as elements. The text fields take their label as a plain string, so
 * there the form puts "* " in front of the text itself.
 */
const Required = ({ on, children }: { on: boolean; children: ReactNode }) => (
  <>
    {on && <span className="cat-required">* </span>}
    {children}
  </>
);

/**
 * Each entry holds the key in a nutrition row, the key of its label and the keyboard hint. The
 * heading and the inputs are both built from this list, so the columns keep the same order. For
 * row 0 the second entry gives an input named `perGram-0`, labelled Grams, that writes through
 * `setNutrition(0, 'perGram', text)`. The last value only suggests a keyboard: letters can still
 * arrive in a decimal field.
 */
const NUTRITION_FIELDS: [NutritionField, 'nutrientName' | 'grams' | 'serving', 'text' | 'decimal'][] = [
  ['name', 'nutrientName', 'text'],
  ['perGram', 'grams', 'decimal'],
  ['perServing', 'serving', 'decimal'],
];

/** `variant` add marks the required fields; edit shows the price with its "CR " prefix. */
export function ProductForm({ vm, variant, photo, onSave }: {
  /**
   * Holds every value of the form. The component passes each change on and shows what the view
   * model has, so closing a section or hiding the nutrition part removes inputs but does not
   * itself clear what was typed.
   */
  vm: ProductFormViewModel;
  variant: 'add' | 'edit';
  /** The photo preview and its buttons. */
  photo: ReactNode;
  /**
   * Called without arguments and not awaited; the owner reads the values from the same view model
   * and deals with the outcome of the save.
   */
  onSave: () => void;
}) {
  const t = productFormTexts();
  const isAdd = variant === 'add';
  // `pick` asks for a colour and gives the choice later, while `picker` is the element that shows
  // the question. It is rendered at the foot of the form and has to stay there for the choice to
  // be seen.
  const { picker, pick } = useColorPicker();
  const once = useSingleFlight();
  // Nutrition starts closed, as it is extra detail for food; the days start open, since the add
  // form marks them as required. Both flags concern the display only and are lost with the
  // component.
  const [nutritionOpen, setNutritionOpen] = useState(false);
  const [daysOpen, setDaysOpen] = useState(true);
  // Both colour rows use this and differ in the title and in `apply`, which says which colour of
  // the view model is set.
  const chooseColour = (title: string, apply: (c: ColorInfo) => void) =>
    once(async () => {
      const c = await pick(title, vm.colorList);
      // Closing the picker without a choice leaves the current colour alone.
      if (c) apply(c);
    });
  // The select works with strings, so "no category" is the empty string here and is turned back
  // into null in its `onChange`. Both directions have to change together.
  const categoryValue = vm.selectedCategory.disp_cat_id ?? '';
  // Enter in a field saves only what loaded.
  const submit = () => {
    // The Save button is disabled by the same flag, but Enter does not pass through that button,
    // so the condition is needed here as well.
    if (vm.isReady) onSave();
  };

  // After a failed load the fields are still drawn under the failure line, but neither Enter nor
  // Save sends them. The Active and Food boxes just flip the stored value, while Everyday and the
  // single days pass on the state the event reports. Nutrient rows are keyed by index, which works
  // because their inputs take their value from the view model: removing row 1 of 0 to 2 shows old
  // row 2 in its place. The hidden submit button keeps Enter working in the plain inputs, as a
  // browser does not submit a form of several text fields without one.
  return (
    <form
      className="cat-form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // state of the app.
        e.preventDefault();
        submit();
      }}
    >
      {vm.phase.kind === 'error' && <FailureLine message={vm.phase.message} onRetry={() => void vm.loadData()} />}
      {photo}
      <label className="cat-label" htmlFor="product-category">
        <Required on={isAdd}>{t.category}</Required>
      </label>
      <CatalogueSelect
        id="product-category"
        name="category"
        value={categoryValue}
        options={vm.displayCategories.map((c) => ({ value: c.disp_cat_id ?? '', label: categoryLabel(c) }))}
        onChange={(v) => vm.setDisplayCat(v === '' ? null : v)}
      />
      <CustomTextField
        name="productName"
        labelText={isAdd ? `* ${t.productName}` : t.productName}
        hintText={t.productName}
        floatingLabelBehavior="always"
        value={vm.name}
        onChange={(text) => vm.setName(text)}
        onSubmit={submit}
      />
      <CustomTextField
        name="price"
        labelText={isAdd ? `* ${t.unitPrice}` : t.unitPrice}
        hintText={t.unitPrice}
        floatingLabelBehavior="always"
        keyboardType="number"
        prefix={isAdd ? undefined : <span className="cat-price-prefix">CR&nbsp;</span>}
        value={vm.price}
        onChange={(text) => vm.setPrice(text)}
        onSubmit={submit}
      />
      <CustomTextField
        name="description"
        labelText={isAdd ? `* ${t.productDescription}` : t.productDescription}
        hintText={t.productDescription}
        floatingLabelBehavior="always"
        value={vm.description}
        onChange={(text) => vm.setDescription(text)}
        onSubmit={submit}
      />
      <IonCheckbox className="cat-check" name="active" labelPlacement="end" justify="start" checked={vm.isActive} onIonChange={() => vm.toggleIsActive()}>
        {t.active}
      </IonCheckbox>
      <IonCheckbox className="cat-check" name="food" labelPlacement="end" justify="start" checked={vm.isFood} onIonChange={() => vm.toggleIsFood()}>
        {t.food}
      </IonCheckbox>
      {vm.isFood && (
        <div className="cat-section" data-testid="nutrition">
          <button type="button" className="cat-section-head" aria-expanded={nutritionOpen} onClick={() => setNutritionOpen((o) => !o)}>
            <span>{t.nutrition}</span>
            <IonIcon icon={nutritionOpen ? chevronUp : chevronDown} aria-hidden="true" />
          </button>
          {nutritionOpen && (
            <div className="cat-section-body">
              <div className="cat-nutrient-labels" aria-hidden="true">
                {NUTRITION_FIELDS.map(([, label]) => (
                  <span key={label}>{t[label]}</span>
                ))}
              </div>
              {vm.nutritionItems.map((row, i) => (
                <div className="cat-nutrient" key={i} data-testid="nutrient">
                  {NUTRITION_FIELDS.map(([field, label, mode]) => (
                    <input
                      key={field}
                      name={`${field}-${i}`}
                      aria-label={t[label]}
                      inputMode={mode}
                      value={row[field]}
                      onChange={(e) => vm.setNutrition(i, field, e.target.value)}
                    />
                  ))}
                  <button type="button" className="cat-icon-button red" style={{ width: 32, height: 32, fontSize: 20 }} aria-label={t.removeRow} onClick={() => vm.removeNutritionRow(i)}>
                    <IonIcon icon={closeCircle} aria-hidden="true" />
                  </button>
                </div>
              ))}
              <button type="button" className="cat-text-button" style={{ color: AppConfig.primaryColor }} onClick={() => vm.addNutritionRow()}>
                <IonIcon icon={add} aria-hidden="true" />
                {t.addNutrient}
              </button>
            </div>
          )}
        </div>
      )}
      <div className="cat-section" data-testid="days">
        <button type="button" className="cat-section-head" aria-expanded={daysOpen} onClick={() => setDaysOpen((o) => !o)}>
          <span>
            <Required on={isAdd}>{t.providedDay}</Required>
          </span>
          <IonIcon icon={daysOpen ? chevronUp : chevronDown} aria-hidden="true" />
        </button>
        {daysOpen && (
          <div className="cat-section-body">
            <IonCheckbox className="cat-check" name="everyday" labelPlacement="end" justify="start" checked={vm.isEverydaySelected} onIonChange={(e) => vm.toggleEveryday(e.detail.checked)}>
              {t.everyday}
            </IonCheckbox>
            {vm.days.map((d) => (
              <IonCheckbox key={d} className="cat-check" name={d} labelPlacement="end" justify="start" checked={vm.selectedDays[d]} onIonChange={(e) => vm.toggleDay(d, e.detail.checked)}>
                {weekDayTexts()[d]}
              </IonCheckbox>
            ))}
          </div>
        )}
      </div>
      <div className="cat-divider" role="separator" />
      <div className="cat-heading">{t.posColour}</div>
      <div className="cat-colour-line">
        <span>{t.textColor}</span>
        <button type="button" className="cat-swatch-button" aria-label={t.textColor} data-testid="text-colour" onClick={() => chooseColour(PICKER_TITLES.text, (c) => vm.setTextColor(c))}>
          <Swatch colour={vm.textColor} />
        </button>
      </div>
      <div className="cat-colour-line">
        <span>{t.backgroundColor}</span>
        <button
          type="button"
          className="cat-swatch-button"
          aria-label={t.backgroundColor}
          data-testid="background-colour"
          onClick={() => chooseColour(PICKER_TITLES.background, (c) => vm.setBackgroundColor(c))}
        >
          <Swatch colour={vm.backgroundColor} />
        </button>
      </div>
      {/* A form whose choices did not load has nothing to send. */}
      <ActionButton text={t.save} onPressed={onSave} isEnabled={vm.isReady} />
      <button type="submit" hidden aria-hidden="true" />
      {picker}
    </form>
  );
}
