/*
 * Shows the form for creating or editing a product and saves it in one request. The field texts
 * live in one values object, filled from the record and tied to a kept draft, while the picked
 * photo and the refusal marks are held beside it. On Save, productForm turns the values, the
 * category shown and the photo into a form or a refusal. A refusal marks the number fields and
 * moves the focus, while an accepted form goes through useSave to saveProduct. After a successful
 * save the draft is dropped and the screen closes with true.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { sar } from '@core/format';
import { useL10n } from '@core/l10n';
import { palette, space, textSize } from '@core/theme';
import { fetchCategories, saveProduct } from '@merchant/api/catalogue';
import type { RootStackParamList } from '@merchant/navigation';
import { closeWithResult } from '@merchant/navigation';
import type { PickedPhoto } from '@merchant/ui';
import {
  AppText,
  DraftBanner,
  FilledButton,
  NumberField,
  PhotoArea,
  SelectField,
  SwitchRow,
  TextField,
  draftKey,
  pickPhoto,
  useDraft,
  useIsMounted,
  useLoad,
  useSave,
} from '@merchant/ui';

import type { ProductFormValues } from './product_form';
import { PRICE_BOUNDS, chosenCategory, initialForm, productForm } from './product_form';

export type ProductEditorScreenProps = NativeStackScreenProps<RootStackParamList, 'ProductEditor'>;

/** Photos are sent at most this wide. */
export const PHOTO_MAX_WIDTH = 1200;

/**
 * price and stock say which field shows a message. isPriceOutOfRange matters just while price is
 * true, where it selects the message with the bounds instead of the whole-number one.
 */
type Refused = { price: boolean; stock: boolean; isPriceOutOfRange?: boolean };
const NONE_REFUSED: Refused = { price: false, stock: false };

/** Creates a product (no record) or edits one; closes with true once the backend took the save. */
export function ProductEditorScreen({ route }: ProductEditorScreenProps) {
  // A missing product means a new one. resultId ties this screen to the opener that is told about
  // the save.
  const { product, resultId } = route.params;
  const { tr } = useL10n();
  // Asked before state is set from the photo pick and the upload progress, both of which can
  // finish after the merchant has left the screen.
  const isMounted = useIsMounted();
  // Passed as a function so that the record is turned into field texts on the first render alone;
  // later edits are not overwritten.
  const [values, setValues] = useState<ProductFormValues>(() => initialForm(product));
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [refused, setRefused] = useState<Refused>(NONE_REFUSED);
  const categories = useLoad(fetchCategories);
  const { isSaving, save } = useSave();
  // The uploaded share as last reported, or null when there is none to show.
  const [progress, setProgress] = useState<number | null>(null);
  // Held so that a refused save can put the cursor in the field that needs correcting.
  const priceRef = useRef<NativeTextInput>(null);
  const stockRef = useRef<NativeTextInput>(null);

  const isNew = product === undefined;
  // A picked photo is not kept: its file may be gone by the next start.
  const draft = useDraft(draftKey('product', product?.id ?? 'new'), initialForm(product), values, setValues);
  const name = product?.name ?? '';
  const remoteImage = product?.image ?? null;
  const hint = tr(isNew ? 'pick_image' : 'change_image');
  // Worked out on each render instead of being stored, so it follows the category load. A new
  // product shows and sends the first category, say id 1, once the list is there, and a record's
  // own category 2 stays even when the list fails to load.
  const categoryId = chosenCategory(values.categoryId, categories.data);

  // Builds a setter for one field, with the value type tied to its key. It updates from the latest
  // values, so two changes made close together do not undo one another.
  const set =
    <K extends keyof ProductFormValues>(key: K) =>
    (value: ProductFormValues[K]) =>
      setValues((v) => ({ ...v, [key]: value }));

  const choosePhoto = async () => {
    const picked = await pickPhoto(PHOTO_MAX_WIDTH);
    // A cancelled pick gives nothing, which leaves an earlier photo in place.
    if (picked && isMounted()) setPhoto(picked);
  };

  const submit = () => {
    // categoryId replaces the stored one so that what the select shows is what gets sent. A null
    // id stands for a new product, and a null upload leaves the image part out.
    const form = productForm({ ...values, categoryId }, product?.id ?? null, photo?.upload ?? null);
    if (form.kind === 'refused') {
      setRefused({ price: form.price, stock: form.stock, isPriceOutOfRange: form.isPriceOutOfRange });
      // When both numbers are refused the price gets the focus, being the first of the two on the
      // page; both still show their message.
      (form.price ? priceRef : stockRef).current?.focus();
      return;
    }
    setRefused(NONE_REFUSED);
    // Only a photo upload takes long enough to be worth a percentage.
    const onProgress = form.file ? (f: number) => isMounted() && setProgress(f) : undefined;
    // Clears the percentage of an earlier attempt, so a retry after a refused upload does not
    // begin at the old figure.
    setProgress(null);
    void save(() => saveProduct(form, onProgress), {
      successMessage: tr('saved_ok'),
      // Runs once the backend has taken the save. A refused one therefore keeps the draft, the
      // inputs and the photo for another try.
      onSaved: () => {
        draft.drop();
        closeWithResult(resultId, true);
      },
    });
  };

  // With taps set to "handled", a press on Save or a switch works while the keyboard is open
  // instead of just closing it. The product's own image address is passed as null once a photo is
  // picked, so the new photo takes its place.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="product-editor-screen"
    >
      <DraftBanner draft={draft} style={styles.draft} />
      <View style={styles.photoFrame}>
        <PhotoArea
          height={158}
          pickedUri={photo?.uri ?? null}
          remoteUrl={photo ? null : remoteImage}
          placeholder={
            <AppText align="center" style={styles.hint}>
              {hint}
            </AppText>
          }
          onPress={() => void choosePhoto()}
          accessibilityLabel={name ? tr('photo_of', { name }) : hint}
          testID="product-photo"
        />
      </View>

      <View style={styles.afterPhoto}>
        <SelectField
          label={tr('category')}
          value={categoryId}
          options={(categories.data ?? []).map((c) => ({ value: c.id, label: c.name }))}
          onChange={set('categoryId')}
          error={categories.error}
          onRetry={() => void categories.reload('indicator')}
          isLoading={categories.isLoading}
          testID="product-category"
        />
      </View>

      <View style={styles.fields}>
        <TextField
          label={tr('name_ar')}
          value={values.nameAr}
          onChangeText={set('nameAr')}
          testID="name-ar"
        />
        <TextField
          label={tr('name_en')}
          value={values.nameEn}
          onChangeText={set('nameEn')}
          isLtr
          testID="name-en"
        />
        <NumberField
          ref={priceRef}
          label={tr('price_h')}
          value={values.price}
          onChangeText={(text) => {
            // Editing the price clears its own marks and leaves the stock's message standing until
            // that field is edited too.
            set('price')(text);
            setRefused((r) => ({ ...r, price: false, isPriceOutOfRange: false }));
          }}
          error={
            refused.price
              ? refused.isPriceOutOfRange
                ? tr('price_range', { min: sar(PRICE_BOUNDS.minimum), max: sar(PRICE_BOUNDS.maximum) })
                : tr('whole_number_needed')
              : null
          }
          isHalalas
          testID="price"
        />
        <TextField
          label={tr('desc_ar')}
          value={values.descAr}
          onChangeText={set('descAr')}
          multiline
          numberOfLines={2}
          testID="desc-ar"
        />
        <TextField
          label={tr('desc_en')}
          value={values.descEn}
          onChangeText={set('descEn')}
          multiline
          numberOfLines={2}
          isLtr
          testID="desc-en"
        />
      </View>

      <View style={styles.switches}>
        <SwitchRow
          label={tr('available')}
          value={values.isAvailable}
          onValueChange={set('isAvailable')}
          color={palette.green}
          testID="switch-available"
        />
        <SwitchRow
          label={tr('weighted')}
          value={values.isWeighted}
          onValueChange={set('isWeighted')}
          color={palette.green}
          testID="switch-weighted"
        />
        {/* Hidden while off, but its text stays and is still sent. */}
        {values.isWeighted ? (
          <TextField label={tr('unit')} value={values.unit} onChangeText={set('unit')} testID="unit" />
        ) : null}
        <SwitchRow
          label={tr('requires_prescription')}
          value={values.requiresPrescription}
          onValueChange={set('requiresPrescription')}
          color={palette.red}
          testID="switch-prescription"
        />
        <SwitchRow
          label={tr('age_restricted')}
          value={values.ageRestricted}
          onValueChange={set('ageRestricted')}
          color={palette.red}
          testID="switch-age"
        />
      </View>

      <NumberField
        ref={stockRef}
        label={tr('stock')}
        value={values.stock}
        onChangeText={(text) => {
          // The counterpart of the price handler: the stock's mark goes, and the price's marks
          // stay as they are.
          set('stock')(text);
          setRefused((r) => ({ ...r, stock: false }));
        }}
        error={refused.stock ? tr('whole_number_needed') : null}
        style={styles.stock}
        testID="stock"
      />

      <FilledButton
        label={tr('save')}
        isBusy={isSaving}
        progress={progress}
        onPress={submit}
        style={styles.save}
        testID="product-save"
      />
    </ScrollView>
  );
}

/**
 * The photo area is 158 high, and the frame's border adds 1 above and 1 below, which makes 160;
 * change the two together. The hidden overflow clips the photo to the frame's rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  draft: { marginBottom: space[3] },
  content: { padding: space[4] },
  // 160 high with its 1-pixel border.
  photoFrame: {
    borderWidth: 1,
    borderColor: palette.inputOutline,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: palette.stone,
  },
  hint: { color: palette.grey, fontSize: textSize.title, paddingHorizontal: space[3] },
  afterPhoto: { marginTop: space[4] },
  fields: { marginTop: space[3], gap: space[3] },
  switches: { marginTop: space[3], gap: space[1] },
  stock: { marginTop: space[3] },
  save: { marginTop: space[5] },
});
