import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { PrimaryButton, TextLink } from '../../components/buttons';
import { openCard } from '../../components/card-sheet/open-card';
import { ErrorCard } from '../../components/error-card';
import { InputWithLabel } from '../../components/input-with-label';
import { KeyboardAwareScrollView } from '../../components/keyboard-aware-scroll';
import { loader } from '../../components/loader';
import { DialogAction, presentDialog } from '../../components/layers';
import { hideOverlayLoader, showOverlayLoader } from '../../components/overlay-loader';
import { ProfileFunction } from '../../components/profile-function';
import { TextController } from '../../components/text-controller';
import { showErrorToast, showSuccessToast } from '../../components/toast';
import type { CardDocument, UserRecord } from '../../data';
import { replaceAll } from '../../components/navigation';
import { useAuthCubit } from '../../state';
import { colors, Text } from '../../theme';
import { logout as endSession } from './logout';
import { addressFields, generalFields, greetingText, type FormValues } from './profile-form';
import { deletionMailLink, inviteMailLink, openConfigLink, openOutside } from './profile-links';
import { getUserData as loadUserData, getVersion, updateUserData as saveUserData } from './profile-record';
import { Icon } from '../../components/icon';

/** Shown, with "Riprova", when the user record cannot be loaded; the session stays. */
export const PROFILE_ERROR_MESSAGE = 'Impossibile caricare i tuoi dati. Riprova.';

const defaultAvatar = require('../../../assets/images/avatar.png');

/** The avatar pictures the app ships, by the names "avatar" may hold; any other name shows the default. */
const avatarAssets: Record<string, number> = {
  avatar: defaultAvatar,
  'avatar.png': defaultAvatar,
  'assets/images/avatar.png': defaultAvatar,
};

const inputNames = ['firstName', 'lastName', 'email', 'phone', 'address1', 'city', 'province', 'zip'];

function emptyInputs(): Record<string, TextController> {
  return Object.fromEntries(inputNames.map((name) => [name, new TextController()]));
}

/** The profile tab: the menu, or the personal-data form while `editing`. */
export function ProfilePage({ card }: { card: CardDocument | null }) {
  const auth = useAuthCubit();
  const { height } = useWindowDimensions();
  const [userRecord, setUserRecord] = useState<UserRecord>({});
  const formValues = useRef<FormValues>({}).current;
  const [formInputs, setFormInputs] = useState(emptyInputs);
  const [avatar, setAvatar] = useState('');
  const [version, setVersion] = useState('');
  const [editing, setEditing] = useState(false);
  // 'retrying' while "Riprova" reloads a record that could not be loaded.
  const [recordState, setRecordState] = useState<'loading' | 'loaded' | 'failed' | 'retrying'>('loading');
  const mounted = useRef(true);
  const loggingOut = useRef<Promise<void> | null>(null);

  const logout = useCallback((): Promise<void> => {
    // A save that meets an expired token asks twice; the session ends once.
    loggingOut.current ??= endSession({ auth, openLogin: () => replaceAll('/') });
    return loggingOut.current;
  }, [auth]);

  // What the customer types while a load is under way, by field: the record that load brings is older
  // than those texts, so it must not write over them.
  const typedDuringLoad = useRef(new Map<string, string>()).current;

  const getUserData = useCallback(async (): Promise<void> => {
    typedDuringLoad.clear();
    const loaded = await loadUserData({ logout }, formValues);
    if (loaded.kind === 'ended' || !mounted.current) return;
    setRecordState(loaded.kind);
    if (loaded.kind === 'failed') return;
    const inputTexts = { ...loaded.inputTexts };
    for (const [name, text] of typedDuringLoad) {
      formValues[name] = text;
      inputTexts[name] = text;
    }
    setUserRecord(loaded.userRecord);
    setAvatar(loaded.avatar);
    setFormInputs(
      Object.fromEntries(Object.entries(inputTexts).map(([name, text]) => [name, new TextController(text)])),
    );
  }, [formValues, logout, typedDuringLoad]);

  useEffect(() => {
    mounted.current = true;
    void getUserData();
    void getVersion().then((text) => {
      if (mounted.current) setVersion(text);
    });
    return () => {
      mounted.current = false;
    };
  }, [getUserData]);

  const changeValue = (value: string, key: string) => {
    formValues[key] = value;
    typedDuringLoad.set(key, value);
  };

  const updateUserData = () =>
    saveUserData(
      {
        logout,
        reload: getUserData,
        showLoader: showOverlayLoader,
        hideLoader: hideOverlayLoader,
        showSuccess: showSuccessToast,
        showError: showErrorToast,
      },
      formValues,
    );

  const confirmLogout = () =>
    presentDialog({
      title: 'Conferma',
      alert: true,
      content: () => <Text style={styles.dialogText}>Sei sicuro di voler uscire dall&apos;app?</Text>,
      actions: (close) => (
        <>
          <DialogAction label="Annulla" color={colors.text} onPress={close} />
          <DialogAction label="Esci" color={colors.danger} onPress={() => void logout()} />
        </>
      ),
    });

  const retry = () => {
    setRecordState('retrying');
    void getUserData();
  };

  const recordProblem =
    recordState === 'failed' ? (
      <View style={styles.problem}>
        <ErrorCard home={{ errorMessage: PROFILE_ERROR_MESSAGE, onReloadCard: retry }} />
      </View>
    ) : recordState === 'retrying' ? (
      <View style={styles.problem}>{loader}</View>
    ) : null;

  const inputFor = (name: string): TextController => formInputs[name] ?? new TextController();

  const field = ({ label, name }: { label: string; name: string }) => (
    <InputWithLabel
      key={name}
      label={label}
      name={name}
      obscure={false}
      controller={inputFor(name)}
      onChanged={changeValue}
    />
  );

  const greeting = greetingText(userRecord);
  const email = userRecord.email ?? null;

  return (
    <KeyboardAwareScrollView
      role="main"
      style={styles.page}
      contentContainerStyle={[
        styles.column,
        { paddingTop: height * 0.16, paddingBottom: height * 0.12 + 16 },
      ]}
    >
      {editing ? (
        <View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Indietro"
            onPress={() => setEditing(false)}
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          >
            <Icon name="arrow-left" size={14} color={colors.accent} />
            <Text style={styles.backText}>Indietro</Text>
          </Pressable>
          <Text style={styles.formTitle} role="heading">
            Dati personali
          </Text>
          {recordProblem}

          <SectionTitle title="Generalità" />
          {generalFields.map(field)}
          <SectionTitle title="Indirizzo" />
          {addressFields.map(field)}

          {/* Until a record has loaded, the form values hold nothing of the account: a save would blank it. */}
          <PrimaryButton
            label="Salva Modifiche"
            onPress={() => void updateUserData()}
            disabled={recordState !== 'loaded'}
            style={styles.save}
          />
          <TextLink
            label="Richiedi cancellazione account"
            onPress={() => void openOutside(deletionMailLink(userRecord), 'mail')}
            style={styles.deleteLink}
          />
        </View>
      ) : (
        <View>
          <View style={styles.header}>
            <View style={styles.avatarDisc}>
              <Image
                source={avatarAssets[avatar] ?? defaultAvatar}
                style={styles.avatar}
                contentFit="cover"
                accessibilityLabel="Avatar"
              />
            </View>
            <Text style={styles.greeting} accessibilityRole="header">
              {greeting}
            </Text>
            {email !== null ? <Text style={styles.email}>{email}</Text> : null}
          </View>
          {recordProblem}

          <ProfileFunction
            label="OrvellaCard"
            icon="barcode"
            onPress={() => void openCard(card?.data ?? null)}
          />
          <ProfileFunction label="Dati personali" icon="user" onPress={() => setEditing(true)} />
          <ProfileFunction
            label="Regolamento"
            icon="book"
            onPress={() => void openConfigLink('terms_link')}
          />
          <ProfileFunction
            label="Invita un amico"
            icon="user-plus"
            onPress={() => void openOutside(inviteMailLink(userRecord), 'mail')}
          />
          <ProfileFunction
            label="Privacy Policy"
            icon="eye"
            onPress={() => void openConfigLink('privacy_policy_link')}
          />
          <ProfileFunction label="Esci" icon="sign-out" onPress={confirmLogout} />

          <Text style={styles.version}>{`Versione ${version}`}</Text>
        </View>
      )}
    </KeyboardAwareScrollView>
  );
}

function SectionTitle({ title }: { title: string }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} role="heading" aria-level={2}>
        {title}
      </Text>
      <Icon name="pencil" size={16} color={colors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  column: { paddingHorizontal: 32 },
  pressed: { opacity: 0.7 },
  header: { alignItems: 'center', marginBottom: 28 },
  avatarDisc: {
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: colors.inputGrey,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: 16,
  },
  avatar: { width: 88, height: 88, borderRadius: 44 },
  greeting: { color: colors.text, fontWeight: 'bold', fontSize: 24, textAlign: 'center' },
  email: { color: colors.text, fontSize: 15, marginTop: 6, textAlign: 'center', opacity: 0.8 },
  version: { color: colors.text, fontSize: 13, textAlign: 'center', marginTop: 16, opacity: 0.7 },
  back: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.accentTint,
    borderRadius: 20,
    minHeight: 44,
    paddingVertical: 9,
    paddingHorizontal: 16,
    marginBottom: 24,
  },
  backText: { color: colors.accent, fontWeight: 'bold', fontSize: 15 },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 4,
    marginBottom: 14,
  },
  sectionTitle: { color: colors.text, fontWeight: 'bold', fontSize: 20 },
  formTitle: { color: colors.text, fontWeight: 'bold', fontSize: 24, marginBottom: 20 },
  save: { marginTop: 10 },
  problem: { alignItems: 'center', justifyContent: 'center', minHeight: 90, marginBottom: 24 },
  deleteLink: { alignSelf: 'center', marginTop: 14 },
  dialogText: { color: colors.text, fontSize: 16, lineHeight: 22 },
});
