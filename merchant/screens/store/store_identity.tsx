import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useL10n } from '@core/l10n';
import { palette, space, textSize } from '@core/theme';
import type { StoreIdentity, StoreIdentityTexts } from '@merchant/api/store';
import { fetchStoreIdentity, saveStoreIdentity } from '@merchant/api/store';
import type { PickedPhoto } from '@merchant/ui';
import {
  AppText,
  DraftBanner,
  FilledButton,
  LoadView,
  PhotoArea,
  TextField,
  draftKey,
  pickPhoto,
  useDraft,
  useIsMounted,
  useLoad,
  useSave,
} from '@merchant/ui';

import { storeIdentityFields } from './store_form';

const COVER_HEIGHT = 150;
const COVER_MAX_WIDTH = 1600;

export function StoreIdentityScreen() {
  const load = useLoad(fetchStoreIdentity);
  return (
    <LoadView load={load} testID="store-identity">
      {(store) => <IdentityForm store={store} />}
    </LoadView>
  );
}

function IdentityForm({ store }: { store: StoreIdentity }) {
  const { tr, isAr } = useL10n();
  const navigation = useNavigation();
  const isMounted = useIsMounted();
  const { isSaving, save } = useSave();
  const [progress, setProgress] = useState<number | null>(null);
  const [loaded] = useState<StoreIdentityTexts>(() => ({
    logo: store.logo,
    cuisine_type: store.cuisine_type,
    description_ar: store.description_ar,
    description_en: store.description_en,
  }));
  const [texts, setTexts] = useState(loaded);
  // The cover photo picked is not kept: its file may be gone by the next start.
  const draft = useDraft(draftKey('store_identity', 'store'), loaded, texts, setTexts);
  const [picked, setPicked] = useState<PickedPhoto | null>(null);
  const edit = (key: keyof StoreIdentityTexts) => (text: string) => setTexts((t) => ({ ...t, [key]: text }));

  // Stays usable during a save: a photo picked then waits for the next save.
  const pickCover = async () => {
    const photo = await pickPhoto(COVER_MAX_WIDTH);
    if (photo && isMounted()) setPicked(photo);
  };

  const saveForm = () => {
    // Only a cover upload takes long enough to be worth a percentage.
    const onProgress = picked ? (f: number) => isMounted() && setProgress(f) : undefined;
    setProgress(null);
    void save(() => saveStoreIdentity(storeIdentityFields(texts), picked?.upload ?? null, onProgress), {
      successMessage: tr('saved_ok'),
      onSaved: () => {
        draft.drop();
        navigation.goBack();
      },
    });
  };

  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <DraftBanner draft={draft} />
      <View style={styles.coverFrame}>
        <PhotoArea
          height={COVER_HEIGHT - 2}
          pickedUri={picked?.uri}
          remoteUrl={store.cover}
          placeholder={
            <AppText align="center" style={styles.coverHint} testID="cover-hint">
              {tr('change_cover')}
            </AppText>
          }
          onPress={() => void pickCover()}
          accessibilityLabel={tr('change_cover')}
          testID="cover"
        />
      </View>
      <TextField label={tr('store_logo')} value={texts.logo} onChangeText={edit('logo')} testID="logo" />
      <TextField
        label={tr('store_cuisine')}
        value={texts.cuisine_type}
        onChangeText={edit('cuisine_type')}
        testID="cuisine"
      />
      <TextField
        label={tr('desc_ar')}
        value={texts.description_ar}
        onChangeText={edit('description_ar')}
        multiline
        numberOfLines={2}
        inputStyle={isAr ? null : styles.arabicText}
        testID="desc-ar"
      />
      <TextField
        label={tr('desc_en')}
        value={texts.description_en}
        onChangeText={edit('description_en')}
        multiline
        numberOfLines={2}
        isLtr
        testID="desc-en"
      />
      <FilledButton
        label={tr('save')}
        isBusy={isSaving}
        progress={progress}
        onPress={saveForm}
        testID="save"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  form: { padding: space[4], gap: space[3.5] },
  // The thin border around the cover box; the box itself draws the fill and clips the photo.
  coverFrame: { borderWidth: 1, borderColor: palette.inputOutline, borderRadius: 16, overflow: 'hidden' },
  // Arabic text keeps its own direction in the English layout, as the English one does in Arabic.
  arabicText: { writingDirection: 'rtl', textAlign: 'right' },
  // Mid grey on the box's stone fill, dark enough to read.
  coverHint: { color: palette.textMuted, fontSize: textSize.bodyLarge, paddingHorizontal: space[4] },
});
