/*
 * Shows a form that creates a branch: the user pans a map under a fixed pin, fills in names and
 * phone, and chooses whether pickup is on. The typed fields live in state and are mirrored into a
 * draft, while the map's centre sits in a ref outside both. Save checks the two names, builds the
 * request body from the fields and the ref, and sends it through `useSave`. On success the draft
 * is dropped and the screen closes, handing `true` back under the route's `resultId`.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10n } from '@core/l10n';
import { palette, space, textSize } from '@core/theme';
import type { GeoPoint } from '@merchant/api/branches';
import { createBranch } from '@merchant/api/branches';
import type { RootStackParamList } from '@merchant/navigation';
import { closeWithResult } from '@merchant/navigation';
import {
  AppText,
  DraftBanner,
  FilledButton,
  SwitchRow,
  TextField,
  draftKey,
  useDraft,
  useSave,
} from '@merchant/ui';

import { newBranchBody } from './branch_form';
import { BranchMap } from './map/branch_map';

type Props = NativeStackScreenProps<RootStackParamList, 'BranchCreator'>;

/** Riyadh: where the map opens, and the point sent when it is never moved. */
export const START_CENTER: GeoPoint = { latitude: 24.7136, longitude: 46.6753 };
const START_ZOOM = 12;
/**
 * Holds the same values as the four fields' initial states below. A new draft field has to be
 * added here, to the current values given to `useDraft`, and to the callback that restores them.
 */
const EMPTY_BRANCH = { nameAr: '', nameEn: '', phone: '', isPickupEnabled: false };

export function BranchCreatorScreen({ route }: Props) {
  const { tr } = useL10n();
  const insets = useSafeAreaInsets();
  const [nameAr, setNameAr] = useState('');
  const [nameEn, setNameEn] = useState('');
  const [phone, setPhone] = useState('');
  const [isPickupEnabled, setPickup] = useState(false);
  // The map's place is not kept: the pin opens where it always does.
  const draft = useDraft(
    draftKey('branch', 'new'),
    EMPTY_BRANCH,
    { nameAr, nameEn, phone, isPickupEnabled },
    (v) => {
      // Restoring sets all four fields and leaves `center` alone, so a restored form is still sent
      // with `START_CENTER` unless the map has been moved.
      setNameAr(v.nameAr);
      setNameEn(v.nameEn);
      setPhone(v.phone);
      setPickup(v.isPickupEnabled);
    },
  );
  // Stays true after the first press of Save, so from then on the name errors come and go as the
  // user types.
  const [triedSave, setTriedSave] = useState(false);
  // Written by every move of the map and read once by Save; nothing on screen depends on it.
  const center = useRef<GeoPoint>(START_CENTER);
  const { isSaving, save } = useSave();
  // Gives the error text for a required field, or null for none. Blanks count as empty: "  " trims
  // to "" and is reported, but not before Save has been tried.
  const missing = (text: string) => (triedSave && !text.trim() ? tr('field_required') : null);

  const submit = () => {
    // Set before the check below, so that a press that sends nothing still makes the errors
    // appear.
    setTriedSave(true);
    // Both names are required; the phone is passed on without a check here.
    if (!nameAr.trim() || !nameEn.trim()) return;
    // Reads the map's centre at the moment of the press; panning afterwards replaces the ref's
    // value and does not alter this body.
    const body = newBranchBody({ nameAr, nameEn, phone, isPickupEnabled, center: center.current });
    void save(() => createBranch(body), {
      successMessage: tr('branch_created'),
      // The draft goes first, since its key is the same for each new branch: left behind, it would
      // hold the values of a branch that already exists. A failed save should leave the draft in
      // place, so the drop belongs here and not in `submit`.
      onSaved: () => {
        draft.drop();
        closeWithResult(route.params.resultId, true);
      },
    });
  };

  return (
    <View style={styles.fill}>
      <View style={styles.mapBox}>
        <BranchMap
          initialCenter={START_CENTER}
          zoom={START_ZOOM}
          onCenterChange={(c) => {
            // Writing to the ref causes no redraw, so panning the map does not re-render the form.
            center.current = c;
          }}
          accessibilityLabel={tr('map_pan_hint')}
          testID="branch-map"
        />
        {/* The pin stays put while the map moves under it; its foot marks the centre. */}
        <View style={styles.pinLayer}>
          <AppText style={styles.pin} importantForAccessibility="no" aria-hidden>
            🏪
          </AppText>
          <View style={styles.pinGap} />
        </View>
        <View style={styles.hint}>
          <AppText align="center" style={styles.hintText}>
            {tr('branch_pin_hint')}
          </AppText>
        </View>
      </View>
      <ScrollView style={styles.fill} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <DraftBanner draft={draft} />
        <TextField
          label={tr('branch_name_ar')}
          value={nameAr}
          onChangeText={setNameAr}
          error={missing(nameAr)}
          testID="branch-name-ar"
        />
        <TextField
          label={tr('branch_name_en')}
          value={nameEn}
          onChangeText={setNameEn}
          error={missing(nameEn)}
          isLtr
          testID="branch-name-en"
        />
        <TextField
          label={tr('branch_phone')}
          value={phone}
          onChangeText={setPhone}
          isLtr
          keyboardType="phone-pad"
          autoComplete="off"
          testID="branch-phone"
        />
        <SwitchRow
          label={tr('pickup_enabled')}
          value={isPickupEnabled}
          onValueChange={setPickup}
          color={palette.green}
          style={styles.switchRow}
          testID="branch-pickup"
        />
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: space[3] + insets.bottom }]}>
        <FilledButton label={tr('save')} isBusy={isSaving} onPress={submit} testID="branch-save" />
      </View>
    </View>
  );
}

/**
 * The pin's 48 line and the 30 gap form a 78 high column centred in the 240 high map, from 81 to
 * 159. The map's centre, at 120, therefore falls 39 into the pin's line, 9 above its bottom edge.
 * Changing the pin's size or the gap shifts the spot the pin appears to mark.
 */
const styles = StyleSheet.create({
  switchRow: { minHeight: 52 },
  fill: { flex: 1 },
  mapBox: { height: 240, width: '100%', overflow: 'hidden', backgroundColor: palette.stone },
  // Pin and hint let every touch through to the map below.
  pinLayer: {
    pointerEvents: 'none',
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pin: { fontSize: textSize.emojiLarge, lineHeight: 48 },
  pinGap: { height: 30 },
  hint: {
    pointerEvents: 'none',
    position: 'absolute',
    start: 8,
    end: 8,
    bottom: 8,
    paddingHorizontal: space[3],
    paddingVertical: space[1.5],
    borderRadius: 20,
    backgroundColor: palette.mapHintBand,
  },
  hintText: { color: palette.white, fontSize: textSize.tiny, lineHeight: 16 },
  form: { padding: space[4], gap: space[3.5] },
  bottom: { paddingHorizontal: space[4], paddingTop: space[3], backgroundColor: palette.surface },
});
