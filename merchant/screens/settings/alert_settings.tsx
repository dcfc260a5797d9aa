/*
 * Shows the order alert choices of this device and, below them, the printing, day start and
 * auto-accept sections. Values come from useDeviceSettings and changes go out through
 * updateDeviceSettings, so the chips and switches hold no copy of their own. The volume is the
 * exception: the slider is driven by local state, which is saved as it moves. Turning background
 * notices on goes through the permission request first, and the stored setting follows the answer.
 */
import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card } from 'react-native-paper';

import { useL10n } from '@core/l10n';
import { cardStyle, palette, space, textSize } from '@core/theme';
import type { AlertMode } from '@merchant/device_settings';
import { updateDeviceSettings, useDeviceSettings } from '@merchant/device_settings';
import { playTestSound } from '@merchant/alerts/alert_sound';
import { askNotifyPermission, canNotifyInBackground } from '@merchant/alerts/background_notice';
import { CHIMES } from '@merchant/alerts/chimes';
import { DayStartSection } from '@merchant/screens/today/day_start_section';
import { AppText, ChoiceChips, SwitchRow, buttonStyles } from '@merchant/ui';

import { FeedSection } from './feed_section';
import { LateChimeRow } from './late_chime_row';
import { AutoAcceptSection } from './auto_accept_section';
import { PrintingSection } from './printing_section';
import { printTestTicket } from './test_ticket';

/**
 * Matched to CHIMES by position, so the two lists must keep the same order. A chime added past the
 * third needs a key here too, since without one it takes the label of the first.
 */
const CHIME_KEYS = ['chime_0', 'chime_1', 'chime_2'] as const;

/** The device's own choices for the order alert, then the printing ones. */
export function AlertSettingsScreen() {
  const { tr, direction } = useL10n();
  const settings = useDeviceSettings();
  // The setting is a fraction and the slider works in whole percents. Rounding removes
  // floating-point residue: 0.55 * 100 gives 55.00000000000001, which becomes 55. The initialiser
  // runs on the first render only; after that changeVolume sets this state.
  const [percent, setPercent] = useState(() => Math.round(settings.volume * 100));
  // Kept for this mount only and not stored, so the refusal message is gone when the page is
  // opened again, until permission is asked for and refused once more.
  const [isRefused, setIsRefused] = useState(false);

  const modes: { value: AlertMode; label: string }[] = [
    { value: 'once', label: tr('alert_once') },
    { value: 'repeat', label: tr('alert_repeat') },
  ];
  // The chips work with strings while the setting is a number, so the index goes out as text and
  // onChange turns it back: the third chime is "2" here and is stored as 2.
  const chimes = CHIMES.map((_c, i) => ({ value: String(i), label: tr(CHIME_KEYS[i] ?? 'chime_0') }));

  // Serves both the drag and its end, so a volume is saved while the thumb is still moving. The
  // local percent is set first, which lets the thumb and the text follow without waiting for the
  // save. A value of 35 shows as 35 and is stored as 0.35.
  const changeVolume = (value: number) => {
    const p = Math.round(value);
    setPercent(p);
    void updateDeviceSettings({ volume: p / 100 });
  };

  // Turning off needs no permission and is stored directly. Turning on stores the answer rather
  // than the wish: after a refusal the setting is false, and the switch, which shows the setting,
  // stays off.
  const switchNotify = async (on: boolean) => {
    if (!on) {
      await updateDeviceSettings({ notifyInBackground: false });
      return;
    }
    const permission = await askNotifyPermission();
    // Set on a grant as well as on a refusal, so that a later grant takes the refusal message
    // away.
    setIsRefused(permission !== 'granted');
    await updateDeviceSettings({ notifyInBackground: permission === 'granted' });
  };

  // One text for the visible figure, the accessibility value and the aria attribute, so what is
  // read aloud matches what is shown.
  const percentText = tr('volume_percent', { n: percent });

  // In a right-to-left layout the slider is inverted, so its low end sits on the right. The
  // background notice row is drawn only where canNotifyInBackground() says it can work, and the
  // refusal text lives inside that row, so it disappears with it.
  return (
    <ScrollView contentContainerStyle={styles.page} testID="alert-settings">
      <Card style={cardStyle}>
        <View style={styles.card}>
          <AppText style={styles.heading} accessibilityRole="header">
            {tr('alert_mode')}
          </AppText>
          <ChoiceChips
            label={tr('alert_mode')}
            options={modes}
            value={settings.alertMode}
            onChange={(alertMode) => void updateDeviceSettings({ alertMode })}
            testID="alert-mode"
          />

          <AppText style={styles.heading} accessibilityRole="header">
            {tr('alert_chime')}
          </AppText>
          <ChoiceChips
            label={tr('alert_chime')}
            options={chimes}
            value={String(settings.chime)}
            onChange={(c) => void updateDeviceSettings({ chime: Number(c) })}
            testID="alert-chime"
          />

          <View style={styles.volumeHead}>
            <AppText style={[styles.heading, styles.volumeTitle]} nativeID="alert-volume-label">
              {tr('alert_volume')}
            </AppText>
            <AppText style={styles.percent} testID="alert-volume-value">
              {percentText}
            </AppText>
          </View>
          <Slider
            minimumValue={0}
            maximumValue={100}
            step={5}
            value={percent}
            inverted={direction === 'rtl'}
            onValueChange={changeVolume}
            onSlidingComplete={changeVolume}
            minimumTrackTintColor={palette.brand}
            maximumTrackTintColor={palette.track}
            thumbTintColor={palette.brand}
            accessibilityLabel={tr('alert_volume')}
            accessibilityValue={{ min: 0, max: 100, now: percent, text: percentText }}
            // The web slider passes these through to its element; it does not map accessibilityValue.
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
            aria-valuetext={percentText}
            style={styles.slider}
            testID="alert-volume"
          />

          <View style={styles.tests}>
            <Button
              mode="outlined"
              textColor={palette.brand}
              onPress={() => void playTestSound()}
              style={buttonStyles.outlined}
              contentStyle={buttonStyles.outlinedContent}
              accessibilityLabel={tr('play_test_sound')}
              testID="alert-test-sound"
            >
              {tr('play_test_sound')}
            </Button>
            <Button
              mode="outlined"
              textColor={palette.brand}
              onPress={() => void printTestTicket()}
              style={buttonStyles.outlined}
              contentStyle={buttonStyles.outlinedContent}
              accessibilityLabel={tr('print_test_ticket')}
              testID="alert-test-ticket"
            >
              {tr('print_test_ticket')}
            </Button>
          </View>

          <LateChimeRow />

          {canNotifyInBackground() ? (
            <View style={styles.notify}>
              <SwitchRow
                label={tr('notify_in_background')}
                value={settings.notifyInBackground}
                onValueChange={(on) => void switchNotify(on)}
                testID="alert-notify"
              />
              {isRefused ? (
                <AppText
                  style={styles.refused}
                  accessibilityLiveRegion="polite"
                  testID="alert-notify-refused"
                >
                  {tr('notify_refused')}
                </AppText>
              ) : null}
            </View>
          ) : null}
          <FeedSection />
        </View>
      </Card>
      <PrintingSection />
      <DayStartSection />
      <AutoAcceptSection />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: space[3], gap: space[3] },
  card: { padding: space[4], gap: space[3] },
  heading: { fontSize: textSize.title, fontWeight: '700' },
  volumeHead: { flexDirection: 'row', alignItems: 'center', gap: space[3] },
  volumeTitle: { flex: 1 },
  percent: { fontSize: textSize.title, color: palette.textMuted },
  slider: { height: 40 },
  notify: { gap: space[1] },
  tests: { flexDirection: 'row', flexWrap: 'wrap', gap: space[3] },
  refused: { fontSize: textSize.caption, color: palette.errorText },
});
