import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { NARROW_WIDTH } from '../../components/app-column';
import { ErrorCard } from '../../components/error-card';
import { KeyboardAwareScrollView } from '../../components/keyboard-aware-scroll';
import { useLayerWindow } from '../../components/layers';
import { loader } from '../../components/loader';
import { barScrollPadding, useBottomBarSpace, useShellPageEnd } from '../../components/shell-space';
import { useTopBarSpace } from '../../components/top-bar';
import { noteViewChange } from '../../components/view-focus';
import type { CardDocument } from '../../data';
import { colors, spacing } from '../../theme';
import { PersonalDataForm } from './personal-data-form';
import { ProfileMenu } from './profile-menu';
import { useProfileRecord } from './use-profile-record';

/** Shown, with "Riprova", when the user record cannot be loaded; the session stays. */
export const PROFILE_ERROR_MESSAGE = 'Impossibile caricare i tuoi dati. Riprova.';

/** The profile tab: the menu, or the personal-data form while `editing`. */
export function ProfilePage({ card }: { card: CardDocument | null }) {
  const { height, width } = useWindowDimensions();
  // A narrow screen (a large zoom, a large display size) keeps its width for the labels.
  const sidePadding = width < NARROW_WIDTH ? spacing[16] : spacing[32];
  const end = useShellPageEnd(0.12) + 16;
  const bottomBarSpace = useBottomBarSpace();
  const topSpace = useTopBarSpace();
  const profile = useProfileRecord();
  const [editing, setEditingState] = useState(false);
  // The form and the menu are two views: the toast of one goes with it, focus moves to the other's heading.
  const setEditing = (value: boolean) => {
    setEditingState(value);
    noteViewChange();
  };
  // The form lies over the menu like a window: the back action (hardware back, Escape, the browser's
  // back) returns to the menu, keeping what was typed, as "Indietro" does.
  useLayerWindow(editing, () => setEditing(false));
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
      style={[styles.page, barScrollPadding(topSpace, bottomBarSpace)]}
      coveredBottom={bottomBarSpace}
      contentContainerStyle={{
        paddingHorizontal: sidePadding,
        paddingTop: height * 0.16,
        paddingBottom: end,
      }}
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
  problem: { alignItems: 'center', justifyContent: 'center', minHeight: 90, marginBottom: spacing[24] },
});
