/*
 * Draws the profile's menu from props alone and keeps no state of its own. The header shows the
 * greeting, the avatar and the e-mail, with the record's load problem below it, and each row
 * starts one action. Editing and logging out are handed back to the parent through callbacks,
 * while the card, the configured links and the invitation are opened from here. Logging out takes
 * two steps, since its row only opens a dialog and the logout starts from the dialog's own button.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { openCard } from '../../components/card-sheet/open-card';
import { DialogAction, presentDialog } from '../../components/layers';
import { Picture, type PictureSource } from '../../components/picture';
import { ProfileFunction } from './profile-function';
import { ViewHeading } from '../../components/view-focus';
import type { CardDocument, UserRecord } from '../../data';
import { colors, fontSizes, fontWeights, radii, spacing, Text } from '../../theme';
import { greetingText } from './profile-form';
import { openConfigLink, openInviteMail } from './profile-links';

/**
 * Loaded once for the module, as it serves both as the value of the known names and as the
 * fallback for the others.
 */
const defaultAvatar = require('../../../assets/images/avatar.webp');

/** The avatar pictures the app ships, by the names "avatar" may hold; any other name shows the default. */
const avatarAssets: Record<string, PictureSource> = {
  avatar: defaultAvatar,
  'avatar.png': defaultAvatar,
  'assets/images/avatar.png': defaultAvatar,
};

export interface ProfileMenuProps {
  /**
   * May be null; the card row then still works and passes null on to `openCard`.
   */
  card: CardDocument | null;
  userRecord: UserRecord;
  /**
   * A name to look up in `avatarAssets`, not a path or an address to load: a name that is not in
   * the table shows the default picture.
   */
  avatar: string;
  version: string;
  /** The record's load problem, shown under the header. */
  recordProblem: ReactNode;
  onEdit: () => void;
  /**
   * The promise is not awaited here, so a failure has to be dealt with by whoever supplies the
   * callback.
   */
  onLogout: () => Promise<void>;
}

/** The profile's menu: the greeting with the avatar, the rows, and the version. */
export function ProfileMenu({
  card,
  userRecord,
  avatar,
  version,
  recordProblem,
  onEdit,
  onLogout,
}: ProfileMenuProps) {
  // Pressing the row changes nothing in the session. "Annulla" only closes the dialog, and
  // `onLogout` runs from "Esci" alone.
  const confirmLogout = () =>
    presentDialog({
      title: 'Conferma',
      alert: true,
      content: () => <Text style={styles.dialogText}>Sei sicuro di voler uscire dall&apos;app?</Text>,
      actions: (close) => (
        <>
          <DialogAction label="Annulla" color={colors.text} onPress={close} />
          <DialogAction label="Esci" color={colors.danger} onPress={() => void onLogout()} />
        </>
      ),
    });

  const greeting = greetingText(userRecord);
  // Null and absent become one case, so the header has a single test for leaving the line out.
  const email = userRecord.email ?? null;

  // The handlers that start asynchronous work mark it with `void`: a press does not wait for the
  // result, and the menu shows no progress for it.
  return (
    <View>
      <View style={styles.header}>
        <View style={styles.avatarDisc}>
          <Picture
            source={avatarAssets[avatar] ?? defaultAvatar}
            style={styles.avatar}
            contentFit="cover"
            accessibilityLabel="Avatar"
          />
        </View>
        <ViewHeading style={styles.greeting} text={greeting} />
        {email !== null ? <Text style={styles.email}>{email}</Text> : null}
      </View>
      {recordProblem}

      <ProfileFunction label="OrvellaCard" icon="barcode" onPress={() => void openCard(card?.data ?? null)} />
      <ProfileFunction label="Dati personali" icon="user" onPress={onEdit} />
      <ProfileFunction label="Regolamento" icon="book" onPress={() => void openConfigLink('terms_link')} />
      <ProfileFunction
        label="Invita un amico"
        icon="user-plus"
        onPress={() => void openInviteMail(userRecord)}
      />
      <ProfileFunction
        label="Privacy Policy"
        icon="eye"
        onPress={() => void openConfigLink('privacy_policy_link')}
      />
      <ProfileFunction label="Esci" icon="sign-out" onPress={confirmLogout} />

      <Text style={styles.version}>{`Versione ${version}`}</Text>
    </View>
  );
}

/**
 * The disc is a circle because its radius, 56, is half of its 112 side; the picture's 44 is
 * likewise half of 88. Centred, the picture leaves a grey ring of (112 - 88) / 2 = 12 around it.
 * Change a size and its radius together.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: spacing[28] },
  avatarDisc: {
    width: 112,
    height: 112,
    borderRadius: radii[56],
    backgroundColor: colors.inputGrey,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: spacing[16],
  },
  avatar: { width: 88, height: 88, borderRadius: radii[44] },
  greeting: {
    color: colors.text,
    fontWeight: fontWeights.bold,
    fontSize: fontSizes.heading,
    textAlign: 'center',
  },
  email: {
    color: colors.text,
    fontSize: fontSizes.label,
    marginTop: spacing[6],
    textAlign: 'center',
    opacity: 0.8,
  },
  version: {
    color: colors.text,
    fontSize: fontSizes.footnote,
    textAlign: 'center',
    marginTop: spacing[16],
    opacity: 0.7,
  },
  dialogText: { color: colors.text, fontSize: fontSizes.body, lineHeight: 22 },
});
