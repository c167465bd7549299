/*
 * Draws the registration form and keeps its input to itself: five text controllers for the fields
 * and two flags for the consents. Pressing "Registrati", or submitting from the last password
 * field, collects the texts and hands them to `register` from `useSignUp`. Whatever goes wrong
 * comes back through `errorState`, which is drawn under the button. The first consent gates both
 * ways of submitting. Its text doubles as a link to a dialog, from which the privacy notice and
 * the terms of use can be opened.
 */
import { useState, type ComponentRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CloseButton } from '../../components/close-button';
import { PrimaryButton, TextLink } from '../../components/buttons';
import { InputWithLabel } from '../../components/input-with-label';
import { KeyboardAwareScrollView } from '../../components/keyboard-aware-scroll';
import { enterFollowsLink, spaceToggles } from '../../components/key-press';
import { DialogAction, presentDialog } from '../../components/layers';
import { useTextController } from '../../components/text-controller';
import { TopBar, useTopBarSpace } from '../../components/top-bar';
import { replaceAll } from '../../components/navigation';
import { useViewHeading } from '../../components/view-focus';
import { colors, displayFont, fontSizes, fontWeights, radii, spacing, Text } from '../../theme';
import { openConditionsPage, privacyNoticeUrl, termsOfUseUrl } from './sign-up-actions';
import { useSignUp } from './use-sign-up';
import { Icon } from '../../components/icon';

/**
 * Used three times: as the name of the checkbox, as the name of the link beside it and as the
 * visible text. Keeping one constant means a screen reader announces the same words that are
 * shown.
 */
const TERMS_TEXT = "Ho letto e comprendo l'informativa sulla privacy e accetto integralmente i Termini d'uso";
/**
 * Both the checkbox's accessible name and the text drawn beside it, so a change here reaches the
 * two together.
 */
const MARKETING_TEXT =
  "Accetto il trattamento dei dati, per la durata prevista dall'informativa, per restare aggiornato su novità e promozioni";

/** The texts are read from the inputs when "Registrati" is pressed. */
function changeValue(): void {}

/**
 * Takes no arguments because the same function serves the press handler and the key handler of the
 * terms link. Opening the dialog does not touch the consent: the customer still has to tick the
 * box.
 */
function openConditionsDialog(): void {
  presentDialog({
    title: 'Leggi le condizioni',
    // `actions` is a function because it receives the dialog's own `close`, which is handed to
    // "Chiudi" alone. The two other actions start `openConditionsPage`, which swallows its
    // failures, so its promise can be dropped with `void`.
    actions: (close) => (
      <View style={styles.dialogActions}>
        {/* Only the longest label may wrap, between its words, so the row fits from 360 px up. */}
        <DialogAction
          label="Leggi l'informativa"
          color={colors.text}
          onPress={() => void openConditionsPage(privacyNoticeUrl())}
          style={[styles.dialogAction, styles.dialogActionShrinks]}
          textStyle={styles.dialogActionText}
        />
        <DialogAction
          label="Termini d'uso"
          color={colors.text}
          onPress={() => void openConditionsPage(termsOfUseUrl())}
          style={styles.dialogAction}
          textStyle={styles.dialogActionText}
        />
        <DialogAction
          label="Chiudi"
          color={colors.danger}
          onPress={close}
          style={styles.dialogAction}
          textStyle={styles.dialogActionText}
        />
      </View>
    ),
  });
}

/** Registration of a new customer; as route "/sign-up" or as a full-screen page over the shell. */
export function SignUpPage() {
  // Calling the hook also starts the login check after the first render, so this page may be
  // replaced by the shell without any input.
  const { errorState, register } = useSignUp();
  // One controller per field. The page reads `.text` from them at submit time, which is why
  // `onChanged` has nothing to do in these inputs.
  const firstNameField = useTextController();
  const lastNameField = useTextController();
  const emailField = useTextController();
  const passwordField = useTextController();
  const confirmPasswordField = useTextController();
  // Both consents start unticked, so "Registrati" is disabled when the page opens.
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [marketingAccepted, setMarketingAccepted] = useState(false);
  // Added to the scrolled column as padding, plus 8: a value of 56 would start the content at 64,
  // below the top bar instead of under it.
  const topSpace = useTopBarSpace();
  // Must stay attached to the "Registrati" title below, the element that this view-heading hook is
  // meant to work with.
  const heading = useViewHeading<ComponentRef<typeof Text>>();

  // Sends the registration with the texts as they are at the moment of the call, neither trimmed
  // nor checked here. `confirmPassword` goes along only for the comparison inside `register`,
  // which leaves it out of the request. Both callers drop the promise, since the outcome arrives
  // through `errorState` or by leaving the page.
  const login = () =>
    register({
      email: emailField.text,
      password: passwordField.text,
      confirmPassword: confirmPasswordField.text,
      firstName: firstNameField.text,
      lastName: lastNameField.text,
    });

  // `TopBar` follows the scroll view because later siblings are drawn over earlier ones, so the
  // form scrolls beneath it. The error text stays mounted even when empty: a live region announces
  // changes of its content, and its minimum height stops the link below from jumping when a
  // message appears.
  return (
    <View style={styles.page} role="main">
      <KeyboardAwareScrollView contentContainerStyle={[styles.column, { paddingTop: topSpace + 8 }]}>
        <CloseButton onPress={() => replaceAll('/home')} style={styles.close} />
        <Text style={styles.kicker}>Offerte, sconti e imperdibili promozioni</Text>
        <Text ref={heading} style={styles.title} accessibilityRole="header">
          Registrati
        </Text>

        <InputWithLabel
          label="Nome"
          name="nome"
          obscure={false}
          content="given-name"
          controller={firstNameField}
          onChanged={changeValue}
        />
        <InputWithLabel
          label="Cognome"
          name="cognome"
          obscure={false}
          content="family-name"
          controller={lastNameField}
          onChanged={changeValue}
        />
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
          content="new-password"
          controller={passwordField}
          onChanged={changeValue}
        />
        <InputWithLabel
          label="Conferma Password"
          name="password_confirm"
          obscure
          content="new-password"
          controller={confirmPasswordField}
          onChanged={changeValue}
          // As "Registrati", which stays disabled until the conditions are accepted.
          onSubmit={() => {
            // The button's `disabled` has no effect on the keyboard, so without this test
            // submitting from the field would register a customer who has not accepted the
            // conditions.
            if (termsAccepted) void login();
          }}
        />

        <Consent
          checked={termsAccepted}
          label={TERMS_TEXT}
          onToggle={() => setTermsAccepted((value) => !value)}
        >
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={TERMS_TEXT}
            onPress={openConditionsDialog}
            {...enterFollowsLink(openConditionsDialog)}
            style={styles.consentText}
          >
            <Text style={[styles.consentLabel, styles.underlined]}>{TERMS_TEXT}</Text>
          </Pressable>
        </Consent>
        <Consent
          checked={marketingAccepted}
          label={MARKETING_TEXT}
          onToggle={() => setMarketingAccepted((value) => !value)}
        >
          <Text style={[styles.consentLabel, styles.consentText]}>{MARKETING_TEXT}</Text>
        </Consent>

        <PrimaryButton
          label="Registrati"
          disabled={!termsAccepted}
          onPress={() => void login()}
          style={styles.submit}
        />
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {errorState.isError ? errorState.error : ''}
        </Text>
        <TextLink
          label="Hai già un account? Accedi"
          onPress={() => replaceAll('/')}
          style={styles.loginLink}
        />
      </KeyboardAwareScrollView>
      <TopBar />
    </View>
  );
}

/**
 * A checkbox row without state of its own: the parent passes `checked` and flips it in `onToggle`.
 * The children sit beside the pressable box, not inside it, so pressing the text does not tick
 * anything. That is what lets the terms text be a link of its own.
 */
function Consent({
  checked,
  label,
  onToggle,
  children,
}: {
  checked: boolean;
  /**
   * The box contains at most an icon, so this is the only name assistive technology gets for it.
   */
  label: string;
  onToggle: () => void;
  /**
   * The visible text. It should carry `consentText` so that it takes the remaining width of the
   * row and wraps beside the box.
   */
  children: ReactNode;
}) {
  // The same `onToggle` serves presses and the key handler. When `checked` is false, `checked &&
  // styles.boxChecked` gives `false`, which a React Native style array ignores.
  return (
    <View style={styles.consent}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={label}
        accessibilityState={{ checked }}
        aria-checked={checked}
        onPress={onToggle}
        {...spaceToggles(onToggle)}
        style={styles.boxTarget}
      >
        <View style={[styles.box, checked && styles.boxChecked]}>
          {checked ? <Icon name="check" size={14} color={colors.white} /> : null}
        </View>
      </Pressable>
      {children}
    </View>
  );
}

/**
 * In style arrays a later entry wins, and two places depend on it: `boxChecked` recolours the
 * border set by `box`, and `dialogActionShrinks` must come after `dialogAction` to turn its
 * `flexShrink` from 0 to 1. The 44 px target leaves (44 - 22) / 2 = 11 px around the box on each
 * side, which the negative margins take back; change the sizes and margins together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  // Above the page's own top bar, as the root's layers are above every page.
  column: { paddingHorizontal: spacing[24], paddingBottom: spacing[48] },
  close: { alignSelf: 'flex-end', padding: spacing[4] },
  kicker: {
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
  consent: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: spacing[16] },
  // A 44 × 44 target around the 22 px box, reaching into the margins so the row keeps its look.
  boxTarget: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: -spacing[11],
    marginTop: -spacing[10],
    marginBottom: -spacing[10],
    marginRight: spacing[1],
  },
  box: {
    width: 22,
    height: 22,
    borderRadius: radii[5],
    borderWidth: 2,
    borderColor: colors.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.primaryButton, borderColor: colors.primaryButton },
  consentText: { flex: 1 },
  consentLabel: { color: colors.text, fontSize: fontSizes.small, lineHeight: 20 },
  underlined: { textDecorationLine: 'underline' },
  submit: { marginTop: spacing[8] },
  error: {
    color: colors.danger,
    minHeight: 22,
    marginTop: spacing[12],
    marginBottom: spacing[8],
    fontSize: fontSizes.label,
  },
  loginLink: { alignSelf: 'flex-start' },
  // One centred row from 360 px up.
  dialogActions: { flex: 1, flexDirection: 'row', flexWrap: 'nowrap', justifyContent: 'center' },
  dialogAction: { flexShrink: 0, paddingHorizontal: spacing[6] },
  dialogActionShrinks: { flexShrink: 1 },
  dialogActionText: { fontSize: fontSizes.label, textAlign: 'center' },
});
