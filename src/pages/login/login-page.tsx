/*
 * Draws the login form and passes what was typed to the sign-in, while the start check, the error
 * flag and the sign-in itself come from the hook. Until the hook asks for the form, only the top
 * bar is drawn on a white page, so a customer with a stored token does not see the inputs. The
 * button and the password field's submit share one handler, and a failed attempt comes back as the
 * error line.
 */
import { useEffect, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useCardShellRelease } from '../../components/card-shell/use-card-shell-release';
import { CloseButton } from '../../components/close-button';
import { PrimaryButton, TextLink } from '../../components/buttons';
import { InputWithLabel } from '../../components/input-with-label';
import { releaseLaunchScreen } from '../../components/launch-screen';
import { KeyboardAwareScrollView } from '../../components/keyboard-aware-scroll';
import { useTextController } from '../../components/text-controller';
import { TopBar, useTopBarSpace } from '../../components/top-bar';
import { replaceAll } from '../../components/navigation';
import { useViewHeading } from '../../components/view-focus';
import { colors, displayFont, fontSizes, fontWeights, spacing, Text } from '../../theme';
import { openResetPassword } from './login-actions';
import { useLogin } from './use-login';

/** The texts are read from the inputs when "Login" is pressed. */
function changeValue(): void {}

export function LoginPage() {
  // Calling the hook is also what starts the check, in an effect after the first draw. `showForm`
  // can already be true in that draw, or turn true when the check ends.
  const { showForm, isError, login } = useLogin();
  // On the web the page may show its own drawing of a stored card: the form takes its place.
  useCardShellRelease(showForm);
  const emailField = useTextController();
  const passwordField = useTextController();
  const topSpace = useTopBarSpace();
  const heading = useViewHeading<ComponentRef<typeof Text>>();

  // Both callers drop the promise with `void`: the outcome returns through `isError`, not through
  // a result.
  const onLogin = () => login(emailField.text, passwordField.text);
  // The form is a first screen: the launch screen goes once it is drawn.
  useEffect(() => {
    // The dependency covers both cases, a form present from the first draw and one that appears
    // later. While `showForm` is false, nothing here releases the launch screen.
    if (showForm) releaseLaunchScreen();
  }, [showForm]);

  return (
    <View style={styles.page} role="main">
      <TopBar />
      {showForm ? (
        <KeyboardAwareScrollView contentContainerStyle={[styles.column, { paddingTop: topSpace + 8 }]}>
          <CloseButton onPress={() => replaceAll('/home')} style={styles.close} />
          <Text style={styles.welcome}>Benvenuto</Text>
          <Text ref={heading} style={styles.title} accessibilityRole="header">
            Accedi al tuo account
          </Text>
          <InputWithLabel
            label="Email"
            name="email"
            obscure={false}
            content="email"
            controller={emailField}
            onChanged={changeValue}
          />
          <InputWithLabel
            label="Password"
            name="password"
            obscure
            content="current-password"
            controller={passwordField}
            onChanged={changeValue}
            onSubmit={() => void onLogin()}
          />
          <PrimaryButton label="Login" onPress={() => void onLogin()} />
          <Text style={styles.error} accessibilityLiveRegion="polite">
            {isError ? 'Errore nel login' : ''}
          </Text>
          <TextLink
            label="Registrati per associare o creare una OrvellaCard"
            onPress={() => replaceAll('/sign-up')}
          />
          <TextLink label="Hai dimenticato la password?" onPress={() => void openResetPassword()} />
        </KeyboardAwareScrollView>
      ) : null}
    </View>
  );
}

/**
 * `error` keeps a height of at least 22 while its text is empty, so a message that fits in it does
 * not push the links below down.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  column: { paddingHorizontal: spacing[24], paddingBottom: spacing[40] },
  close: { alignSelf: 'flex-end', padding: spacing[4] },
  welcome: {
    fontSize: fontSizes.small,
    fontWeight: fontWeights.bold,
    color: colors.text,
    marginTop: spacing[8],
  },
  title: {
    fontFamily: displayFont,
    fontSize: fontSizes.display,
    color: colors.text,
    marginBottom: spacing[24],
    marginTop: spacing[4],
  },
  error: {
    color: colors.danger,
    minHeight: 22,
    marginTop: spacing[12],
    marginBottom: spacing[8],
    fontSize: fontSizes.label,
  },
});
