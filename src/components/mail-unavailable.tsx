import { StyleSheet, View } from 'react-native';

import { clipboard } from '../platform/clipboard';
import { colors, fontSizes, fontWeights, radii, spacing, Text } from '../theme';
import { DialogAction, presentDialog } from './layers';
import { showErrorToast, showSuccessToast } from './toast';

export const MAIL_UNAVAILABLE_TITLE = 'Nessuna app di posta';

/**
 * Said when no mail app can take a "mailto" link (none installed, or none set up): the address the
 * mail was for, selectable, and an action that copies it, so the customer can write from anywhere.
 * `purpose` says what to write about, ending the sentence before the address.
 */
export function presentMailUnavailable(address: string, purpose: string): void {
  presentDialog({
    title: MAIL_UNAVAILABLE_TITLE,
    content: () => (
      <View>
        <Text style={styles.message}>
          {`Su questo dispositivo nessuna app di posta può aprire il messaggio. ${purpose}`}
        </Text>
        <Text selectable style={styles.address} testID="mail-address">
          {address}
        </Text>
      </View>
    ),
    actions: (close) => (
      <>
        <DialogAction label="Chiudi" onPress={close} />
        <DialogAction
          label="Copia indirizzo"
          color={colors.confirm}
          onPress={() => {
            void clipboard.copyText(address).then((copied) => {
              if (copied) {
                close();
                showSuccessToast('Indirizzo copiato');
              } else {
                showErrorToast("Impossibile copiare: seleziona l'indirizzo e copialo a mano");
              }
            });
          }}
        />
      </>
    ),
  });
}

const styles = StyleSheet.create({
  message: { color: colors.text, fontSize: fontSizes.body },
  address: {
    marginTop: spacing[12],
    paddingVertical: spacing[10],
    paddingHorizontal: spacing[12],
    borderRadius: radii[9],
    backgroundColor: colors.inputGrey,
    color: colors.text,
    fontSize: fontSizes.body,
    fontWeight: fontWeights.semibold,
  },
});
