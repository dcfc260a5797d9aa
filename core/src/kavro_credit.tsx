import { Linking, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { makerSite } from './config';
import { useL10n } from './l10n';

let site: string | null = null;

function openMakerSite(): void {
  site ??= makerSite();
  // Fire and forget: nothing is shown when no browser can take the address.
  try {
    Linking.openURL(site).catch(() => {});
  } catch {
    // Some platforms throw synchronously instead of rejecting.
  }
}

/** The maker's credit line; a tap opens the maker's site in the external browser. */
export function KavroCredit() {
  const { tr, direction } = useL10n();
  const theme = useTheme();
  // Paper's Text takes its alignment from the start-up direction; follow the current language instead.
  const textDirection = {
    textAlign: direction === 'rtl' ? 'right' : 'left',
    writingDirection: direction,
  } as const;
  const credit = tr('kavro_credit');
  const company = tr('kavro_company');

  return (
    <View style={styles.outer}>
      <TouchableRipple
        accessibilityRole="link"
        accessibilityLabel={`${credit} ${company}`}
        borderless
        onPress={openMakerSite}
        style={styles.touch}
      >
        <View style={styles.row}>
          <Text
            style={[
              styles.text,
              textDirection,
              { color: theme.colors.onSurfaceVariant ?? theme.colors.onSurface },
            ]}
          >
            {/* The space keeps the shown text equal to the link's name for assistive tools. */}
            {`${credit} `}
          </Text>
          <Text style={[styles.text, styles.company, textDirection, { color: theme.colors.primary }]}>
            {company}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { alignItems: 'center', marginVertical: 12 },
  touch: { borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 1 },
  text: { fontSize: 12 },
  company: { fontWeight: '700' },
});
