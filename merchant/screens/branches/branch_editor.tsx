/*
 * Edits an existing branch's status, pickup switch, preparation range and weekly hours. All edits
 * live in one `settings` object, seeded from the route's branch; each control sends back a small
 * patch that is merged into it, and the same object feeds the draft. Save stops at an invalid
 * preparation range; otherwise it sends a body built from `settings`, then drops the draft and
 * closes with `true` for the caller. The sliders and day rows keep no state of their own, so what
 * they show follows `settings`.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Switch } from 'react-native-paper';

import { useL10n } from '@core/l10n';
import { palette, space, textSize } from '@core/theme';
import type { HoursRow } from '@merchant/api/branches';
import { saveBranch } from '@merchant/api/branches';
import type { RootStackParamList } from '@merchant/navigation';
import { closeWithResult } from '@merchant/navigation';
import {
  AppText,
  DraftBanner,
  FilledButton,
  MinutesSlider,
  SwitchRow,
  draftKey,
  useDraft,
  useSave,
} from '@merchant/ui';

import type { BranchSettings, TimeKey } from './branch_form';
import {
  PREP_MAX_RANGE,
  PREP_MIN_RANGE,
  PREP_STEP,
  branchUpdateBody,
  dayName,
  initialSettings,
  isPrepRangeInvalid,
  isRowOpen,
  snapPrep,
  timeText,
  wholeMinutes,
} from './branch_form';
import { TimeField } from './time_field';

type Props = NativeStackScreenProps<RootStackParamList, 'BranchEditor'>;

// The time buttons are named for the screen reader.
const TIME_NAMES = { open_time: 'opening_time', close_time: 'closing_time' } as const;

export function BranchEditorScreen({ route }: Props) {
  const { branch, resultId } = route.params;
  const { tr } = useL10n();
  // The initialiser runs on the first render alone, so a later change of the route's branch would
  // not overwrite edits in progress.
  const [settings, setSettings] = useState<BranchSettings>(() => initialSettings(branch));
  // A branch with an empty id gets a null key, as it has nothing to tell its draft from another's.
  // Restoring goes straight to `setSettings`, so a draft replaces the whole object and is not
  // merged into it.
  const draft = useDraft(
    branch.id !== '' ? draftKey('branch', branch.id) : null,
    initialSettings(branch),
    settings,
    setSettings,
  );
  const [triedSave, setTriedSave] = useState(false);
  const { isSaving, save } = useSave();
  // Merges into the latest state, not the one this render saw, so two patches in the same event
  // both survive.
  const change = (patch: Partial<BranchSettings>) => setSettings((s) => ({ ...s, ...patch }));
  // `index` is the row's position in `settings.hours`, not a weekday number. With index 2 and `{
  // is_open: false }`, the third row is copied with that one field changed and the other rows stay
  // the same objects.
  const changeRow = (index: number, patch: Partial<HoursRow>) =>
    setSettings((s) => ({
      ...s,
      hours: s.hours.map((row, i) => (i === index ? { ...row, ...patch } : row)),
    }));
  // Worked out again on each render, so once Save has been tried the error disappears as soon as
  // the sliders form a valid range.
  const rangeInvalid = isPrepRangeInvalid(settings);
  // Any status other than 'active' is shown as paused, but the stored value stays as it was until
  // the switch is used.
  const isActive = settings.status === 'active';

  const submit = () => {
    // Comes before the range check, because the error text is drawn only after a save has been
    // tried.
    setTriedSave(true);
    // Quoting "30–15 min" to customers helps nobody: the range is fixed here, nothing is sent.
    if (rangeInvalid) return;
    // The body is built from the `settings` of the render in which Save was pressed; edits made
    // while the request runs are not part of it.
    void save(() => saveBranch(branch.id, branchUpdateBody(settings)), {
      successMessage: tr('saved_ok'),
      onSaved: () => {
        // Dropped only once the save has succeeded, so that edits are not lost with a failed
        // request.
        draft.drop();
        closeWithResult(resultId, true);
      },
    });
  };

  return (
    <ScrollView contentContainerStyle={styles.list} testID="branch-editor">
      <DraftBanner draft={draft} />
      <SwitchRow
        label={tr('branch_status')}
        subtitle={tr(isActive ? 'branch_active' : 'branch_paused')}
        value={isActive}
        onValueChange={(on) => change({ status: on ? 'active' : 'paused' })}
        color={palette.green}
        style={styles.switchRow}
        testID="branch-status"
      />
      <SwitchRow
        label={tr('pickup_enabled')}
        value={settings.isPickupEnabled}
        onValueChange={(on) => change({ isPickupEnabled: on })}
        color={palette.green}
        style={styles.switchRow}
        testID="branch-pickup"
      />
      <PrepSlider
        label={tr('prep_min')}
        value={settings.prepMin}
        range={PREP_MIN_RANGE}
        onChange={(prepMin) => change({ prepMin })}
        testID="prep-min"
      />
      <PrepSlider
        label={tr('prep_max')}
        value={settings.prepMax}
        range={PREP_MAX_RANGE}
        onChange={(prepMax) => change({ prepMax })}
        testID="prep-max"
      />
      {triedSave && rangeInvalid ? (
        <AppText
          style={styles.error}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          testID="prep-range-error"
        >
          {tr('prep_range_invalid')}
        </AppText>
      ) : null}
      <Divider style={styles.divider} />
      <AppText style={styles.heading} accessibilityRole="header">
        {tr('working_hours')}
      </AppText>
      {settings.hours.map((row, i) => (
        <HourRow key={i} row={row} index={i} onChange={(patch) => changeRow(i, patch)} />
      ))}
      <FilledButton
        label={tr('save')}
        isBusy={isSaving}
        onPress={submit}
        style={styles.save}
        testID="branch-save"
      />
    </ScrollView>
  );
}

type PrepSliderProps = {
  label: string;
  value: number;
  /**
   * Limits both the slider's travel and the snapping, so the two cannot disagree about the ends.
   */
  range: { min: number; max: number };
  /**
   * Receives snapped values only, and is not called when the snapped value equals the current one.
   */
  onChange: (minutes: number) => void;
  testID: string;
};

/**
 * A record's value between two steps (17) stays as it is until the slider moves; any
 * movement lands on a multiple of 5.
 */
function PrepSlider({ label, value, range, onChange, testID }: PrepSliderProps) {
  // For the label and the slider's `shown` prop; the slider's position still gets the unrounded
  // `value`.
  const shown = wholeMinutes(value);
  return (
    <View style={styles.prep}>
      <AppText style={styles.prepLabel} testID={`${testID}-label`}>{`${label}: ${shown}`}</AppText>
      <MinutesSlider
        label={label}
        value={value}
        shown={shown}
        min={range.min}
        max={range.max}
        step={PREP_STEP}
        onValueChange={(v) => {
          const snapped = snapPrep(v, range);
          // Movement within one step is dropped: with `value` at 20, a drag that still snaps to 20
          // changes no state. A record's 17 is never equal to a snapped value, so the first
          // movement replaces it.
          if (snapped !== value) onChange(snapped);
        }}
        testID={`${testID}-slider`}
      />
    </View>
  );
}

/**
 * `index` is used for test IDs alone; the parent has already bound `onChange` to the right row.
 */
type HourRowProps = { row: HoursRow; index: number; onChange: (patch: Partial<HoursRow>) => void };

/** One day: its name, the open switch, then the two times, or "closed" when shut. */
function HourRow({ row, index, onChange }: HourRowProps) {
  const { tr, trAny } = useL10n();
  const day = dayName(row, tr, trAny);
  const isOpen = isRowOpen(row);
  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and its field would be remounted. The computed key `[key]` lets
  // one helper patch either time.
  const time = (key: TimeKey) => (
    <TimeField
      value={timeText(row, key)}
      onPick={(t) => onChange({ [key]: t })}
      accessibilityLabel={`${day}: ${tr(TIME_NAMES[key])} ${timeText(row, key)}`}
      testID={`hours-${index}-${key}`}
    />
  );
  return (
    <View style={styles.hourRow} testID={`hours-${index}`}>
      <AppText style={styles.day}>{day}</AppText>
      <Switch
        value={isOpen}
        onValueChange={(on) => onChange({ is_open: on })}
        color={palette.green}
        accessibilityLabel={day}
        testID={`hours-${index}-open`}
      />
      {isOpen ? (
        // Opening, then closing, from the reading start; each time itself is written left to right.
        <View style={styles.times}>
          {time('open_time')}
          <AppText style={styles.dash}> — </AppText>
          {time('close_time')}
        </View>
      ) : (
        <AppText style={styles.closed}>{tr('closed')}</AppText>
      )}
    </View>
  );
}

/**
 * In a day row the name has a fixed width, and both `times` and `closed` take up the remaining
 * space, so the switches line up from day to day and stay put when one is toggled.
 */
const styles = StyleSheet.create({
  switchRow: { minHeight: 52 },
  list: { padding: space[4], gap: space[2] },
  prep: { marginTop: space[2] },
  prepLabel: { fontSize: textSize.bodyLarge },
  error: { color: palette.errorText, fontSize: textSize.caption },
  divider: { height: 1, marginVertical: space[2] },
  heading: { fontSize: textSize.title, fontWeight: '900' },
  hourRow: { flexDirection: 'row', alignItems: 'center', gap: space[2], minHeight: 52 },
  // 70 wide holds the longest name, Wednesday, at this size.
  day: { width: 70, fontSize: textSize.small },
  times: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  dash: { fontSize: textSize.title },
  closed: { flex: 1, color: palette.grey, fontSize: textSize.bodyLarge },
  save: { marginTop: space[4] },
});
