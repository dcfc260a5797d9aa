/*
 * Signs a merchant in, with the demo account or with an email and password, and then puts the
 * board in place of this screen. Both ways go through one runner, which starts loading the board's
 * code, sends the request, stores the session and only then navigates. The busy flag and the error
 * text come from the shared save hook: the first disables both buttons and the keyboard's submit
 * key, the second appears under the fields.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KavroCredit } from '@core/kavro_credit';
import type { TextKey } from '@core/l10n';
import { L10n, useL10n } from '@core/l10n';
import { palette, space, textSize } from '@core/theme';
import type { RootStackParamList } from '@merchant/navigation';
import type { SignInResult } from '@merchant/api/auth';
import { signInAsDemo, signInWithPassword } from '@merchant/api/auth';
import { services } from '@merchant/services';
import { loadSignedInScreens } from '@merchant/ui/chunk_loader';
import { AppText } from '@merchant/ui/app_text';
import { FilledButton, OutlinedButton } from '@merchant/ui/buttons';
import { TextField } from '@merchant/ui/text_field';
import { useIsMounted } from '@merchant/ui/use_mounted';
import { useSave } from '@merchant/ui/use_save';

export type LoginScreenProps = NativeStackScreenProps<RootStackParamList, 'Login'>;

export function LoginScreen({ navigation }: LoginScreenProps) {
  // Its texts are the core table's and the start-up table's: both are there before the first frame.
  // They are Arabic in both languages; the layout and the credit line follow the language.
  useL10n();
  const tr = (key: TextKey) => L10n.trIn('ar', key);
  // Asked again after the awaits below, since the screen can be gone by the time the session is
  // stored.
  const isMounted = useIsMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // One attempt at a time; a refusal is shown in red under the fields.
  const { isSaving: busy, error, save } = useSave();

  // Takes a function and not a promise, so that the request starts inside save and counts as its
  // attempt. The code load is not awaited: a slow load does not hold back the request.
  const run = (request: () => Promise<SignInResult | null>) => {
    // The board's code loads while the sign-in request is on its way.
    void loadSignedInScreens();
    return save(
      async () => {
        // A rejected request leaves the callback here, before the session or the navigation is
        // touched.
        const result = await request();
        // A reply without usable contents ends the attempt without throwing: no session is stored
        // and the form stays as it was filled in.
        if (result === null) {
          console.warn('sign-in answered without a token and a user record');
          return;
        }
        // Awaited before navigating, so the board does not open ahead of the stored session.
        await services.session.signIn(result.token, result.user);
        // Replacing takes the login screen off the stack, so going back from the board does not
        // lead here.
        if (isMounted()) navigation.replace('Board');
      },
      { isInline: true },
    );
  };

  const demoSignIn = () => run(signInAsDemo);
  // Reads the fields as they stood at the latest render and passes them on as typed, without
  // trimming.
  const emailSignIn = () => run(() => signInWithPassword(email, password));

  // With taps handled while the keyboard is open, the first press on a button acts instead of just
  // closing the keyboard. The growing page and the flexible spacer push the credit line to the
  // bottom on tall screens; on short ones the page scrolls.
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <View style={styles.gap64} />
        <AppText align="center" style={styles.emoji}>
          🏪
        </AppText>
        <AppText align="center" style={styles.title} accessibilityRole="header">
          {tr('merchant_app')}
        </AppText>
        <View style={styles.gap32} />
        <FilledButton
          label={tr('demo_login_partner')}
          onPress={demoSignIn}
          disabled={busy}
          testID="demo-sign-in"
        />
        <View style={styles.gap20} />
        <TextField
          label={tr('email')}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          isLtr
          autoCapitalize="none"
          autoComplete="email"
          testID="email"
        />
        <View style={styles.gap12} />
        <TextField
          label={tr('password')}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          isLtr
          autoCapitalize="none"
          autoComplete="current-password"
          testID="password"
          onSubmitEditing={busy ? undefined : emailSignIn}
        />
        {error !== null ? (
          <AppText align="center" style={styles.error} accessibilityRole="alert" testID="sign-in-error">
            {error}
          </AppText>
        ) : null}
        <View style={styles.gap16} />
        <OutlinedButton
          label={tr('login')}
          onPress={emailSignIn}
          disabled={busy}
          labelStyle={styles.outlinedLabel}
          testID="email-sign-in"
        />
        <View style={styles.flex} />
        <KavroCredit />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The spacer's minimum height of 24 keeps the credit line apart from the button when there is no
 * spare height to share out.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: palette.surface },
  page: { flexGrow: 1, padding: space[6] },
  gap64: { height: space[16] },
  gap32: { height: space[8] },
  gap20: { height: space[5] },
  gap16: { height: space[4] },
  gap12: { height: space[3] },
  emoji: { fontSize: textSize.logo, lineHeight: 72 },
  title: { fontSize: textSize.display, lineHeight: 40, fontWeight: '800', color: palette.brand },
  error: { color: palette.errorText, marginTop: space[3] },
  outlinedLabel: { fontSize: textSize.title, fontWeight: '700' },
  flex: { flex: 1, minHeight: 24 },
});
