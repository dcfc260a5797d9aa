/*
 * Lets the user switch auto-accept on, choose its countdown and set the default preparation time.
 * The values live in the auto-accept settings store, apart from the device settings used by the
 * neighbouring sections, and this section asks for them to be loaded when it mounts. Controls show
 * what the store holds and send changes back to it, with no local copy in between.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useL10n, fillText } from '@core/l10n';
import { palette, space, textSize } from '@core/theme';
import type { CountdownSeconds } from '@merchant/auto_accept_settings';
import {
  COUNTDOWN_CHOICES,
  loadAutoAcceptSettings,
  updateAutoAcceptSettings,
  useAutoAcceptSettings,
  PREP_MAX,
  PREP_MIN,
  PREP_STEP,
  roundPrepMinutes,
} from '@merchant/auto_accept_settings';
import { AppText, ChoiceChips, MinutesSlider, SwitchRow } from '@merchant/ui';

/** Auto-accept (off by default), its countdown, and the default preparation time it and the sheet use. */
export function AutoAcceptSection() {
  const { tr } = useL10n();
  const settings = useAutoAcceptSettings();
  // The empty dependency list runs the load once per mount. Nothing waits for it: the section
  // draws with whatever the store holds and draws again when the values change.
  useEffect(() => {
    void loadAutoAcceptSettings();
  }, []);
  // Zero seconds means accepting at once, so it gets its own wording instead of a count. The
  // values are these same choices as text, which is why onChange can cast Number(v) back to
  // CountdownSeconds: a chip cannot yield a number outside the list.
  const countdowns = COUNTDOWN_CHOICES.map((n) => ({
    value: String(n),
    label: n === 0 ? tr('auto_accept_at_once') : fillText(tr('auto_accept_seconds'), { n }),
  }));
  const minutesText = `${settings.prepMinutes} ${tr('minutes')}`;
  // Called for each slider movement and again on release. The value is rounded first and written
  // only if it differs from the stored minutes, so moving within one step, or letting go where the
  // last movement ended, causes no further write.
  const setMinutes = (value: number) => {
    const prepMinutes = roundPrepMinutes(value);
    if (prepMinutes !== settings.prepMinutes) void updateAutoAcceptSettings({ prepMinutes });
  };
  return (
    <View style={styles.section} testID="auto-accept-section">
      <AppText style={styles.heading} accessibilityRole="header">
        {tr('auto_accept')}
      </AppText>
      <SwitchRow
        label={tr('auto_accept_switch')}
        value={settings.isOn}
        onValueChange={(isOn) => void updateAutoAcceptSettings({ isOn })}
        testID="auto-accept-switch"
      />
      <AppText style={styles.hint}>{tr('auto_accept_hint')}</AppText>
      <AppText style={styles.label}>{tr('auto_accept_countdown')}</AppText>
      <ChoiceChips
        label={tr('auto_accept_countdown')}
        options={countdowns}
        value={String(settings.countdownSeconds)}
        onChange={(v) => void updateAutoAcceptSettings({ countdownSeconds: Number(v) as CountdownSeconds })}
        testID="auto-accept-countdown"
      />
      <View style={styles.minutesHead}>
        <AppText style={[styles.label, styles.minutesTitle]}>{tr('default_prep_time')}</AppText>
        <AppText style={styles.minutes} testID="default-prep-minutes">
          {minutesText}
        </AppText>
      </View>
      <MinutesSlider
        label={tr('default_prep_time')}
        value={settings.prepMinutes}
        shown={settings.prepMinutes}
        min={PREP_MIN}
        max={PREP_MAX}
        step={PREP_STEP}
        onValueChange={setMinutes}
        onSlidingComplete={setMinutes}
        testID="default-prep-slider"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: space[2], paddingVertical: space[2] },
  heading: {
    fontSize: textSize.titleLarge,
    fontWeight: '700',
    color: palette.topBarText,
    marginBottom: space[1],
  },
  hint: { fontSize: textSize.body, color: palette.textMuted },
  label: { fontSize: textSize.body, color: palette.textMuted, marginTop: space[2] },
  minutesHead: { flexDirection: 'row', alignItems: 'center', gap: space[3] },
  minutesTitle: { flex: 1 },
  minutes: { fontSize: textSize.title, color: palette.textStrong, marginTop: space[2] },
});
