import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useState } from 'react';

import { ErrorCard } from '../../components/error-card';
import { KeyboardAwareScrollView } from '../../components/keyboard-aware-scroll';
import { loader } from '../../components/loader';
import type { CardDocument } from '../../data';
import { colors } from '../../theme';
import { PersonalDataForm } from './personal-data-form';
import { ProfileMenu } from './profile-menu';
import { useProfileRecord } from './use-profile-record';

/** Shown, with "Riprova", when the user record cannot be loaded; the session stays. */
export const PROFILE_ERROR_MESSAGE = 'Impossibile caricare i tuoi dati. Riprova.';

/** The profile tab: the menu, or the personal-data form while `editing`. */
export function ProfilePage({ card }: { card: CardDocument | null }) {
  const { height } = useWindowDimensions();
  const profile = useProfileRecord();
  const [editing, setEditing] = useState(false);
  const { recordState } = profile;

  const recordProblem =
    recordState === 'failed' ? (
      <View style={styles.problem}>
        <ErrorCard home={{ errorMessage: PROFILE_ERROR_MESSAGE, onReloadCard: profile.retry }} />
      </View>
    ) : recordState === 'retrying' ? (
      <View style={styles.problem}>{loader}</View>
    ) : null;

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
        <PersonalDataForm
          userRecord={profile.userRecord}
          formInputs={profile.formInputs}
          canSave={recordState === 'loaded'}
          recordProblem={recordProblem}
          changeValue={profile.changeValue}
          onSave={profile.save}
          onBack={() => setEditing(false)}
        />
      ) : (
        <ProfileMenu
          card={card}
          userRecord={profile.userRecord}
          avatar={profile.avatar}
          version={profile.version}
          recordProblem={recordProblem}
          onEdit={() => setEditing(true)}
          onLogout={profile.logout}
        />
      )}
    </KeyboardAwareScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  column: { paddingHorizontal: 32 },
  problem: { alignItems: 'center', justifyContent: 'center', minHeight: 90, marginBottom: 24 },
});
