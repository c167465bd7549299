/*
 * Presents a sheet with two choices, each of which puts a dialog over it, and passes a confirmed
 * choice on to `AddCard`. One callback closes both layers; it is registered with `addCard.opened`
 * and also handed to `link` and `create`, so the flow decides when they go. `dialog` holds the
 * handle of the dialog presented last. Typed text travels from `ControlledInput` into the two
 * controllers and is read only when the customer confirms.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../../components/icon';
import { DialogAction, presentDialog, presentSheet, type LayerHandle } from '../../../components/layers';
import { TextController } from '../../../components/text-controller';
import { useHolderValue } from '../../../state';
import { colors, fontSizes, fontWeights, radii, spacing, Text, TextInput } from '../../../theme';
import type { AddCard } from './use-add-card';

/**
 * The choice between creating a virtual card and linking an existing one. The two inputs of the link
 * dialog live as long as this sheet: cancelling and reopening the dialog keeps what was typed.
 */
export async function openAddCard(addCard: AddCard): Promise<void> {
  const eanInput = new TextController();
  const passwordInput = new TextController();
  let dialog: LayerHandle | null = null;
  // Closes the upper layer first. `dialog` is still null when neither choice has been pressed, and
  // then only the sheet closes. `sheet` is declared further down, so this may run only after
  // `presentSheet` has returned; calling it earlier would throw.
  const closeDialogAndSheet = () => {
    dialog?.close();
    sheet.close();
  };
  // Registering only stores the callback. It comes before `presentSheet` so that `forget` already
  // has its value whenever `onClosed` runs.
  const forget = addCard.opened(closeDialogAndSheet);
  const sheet: LayerHandle = presentSheet({
    height: 350,
    label: 'Collega o crea la OrvellaCard',
    // Takes the entry out of the flow's set, so a card that shows later does not close a sheet
    // that has already gone.
    onClosed: () => forget(),
    content: () => (
      <View style={styles.sheet}>
        <Text style={styles.title}>Collega o crea la OrvellaCard</Text>
        <ChoiceButton icon="plus" label="Crea" color={colors.confirm} onPress={() => openCreateDialog()} />
        <ChoiceButton
          icon="barcode"
          label="Collega esistente"
          color={colors.danger}
          onPress={() => openLinkDialog()}
        />
      </View>
    ),
  });

  function openLinkDialog(): void {
    dialog = presentDialog({
      title: 'Collegamento OrvellaCard',
      content: () => (
        <View>
          <Text style={styles.label}>Inserisci il numero OrvellaCard</Text>
          <ControlledInput controller={eanInput} label="Inserisci il numero OrvellaCard" />
          <Text style={styles.label}>Inserisci la password</Text>
          <ControlledInput controller={passwordInput} label="Inserisci la password" secure />
        </View>
      ),
      // "Annulla" closes the dialog alone and the sheet stays under it. "Collega" does not close
      // anything itself: `link` gets the callback and leaves the dialog up after a failure, so the
      // customer can correct the entry and try again.
      actions: (close) => (
        <>
          <DialogAction label="Annulla" onPress={close} />
          <DialogAction
            label="Collega"
            color={colors.confirm}
            onPress={() => void addCard.link(eanInput.text, passwordInput.text, closeDialogAndSheet)}
          />
        </>
      ),
    });
  }

  function openCreateDialog(): void {
    dialog = presentDialog({
      title: 'Creazione OrvellaCard',
      alert: true,
      content: () => <Text style={styles.body}>Sei sicuro di voler creare una nuova OrvellaCard?</Text>,
      // Unlike linking, creation closes the dialog and the sheet before the request goes out, so a
      // failed creation has no dialog to return to.
      actions: (close) => (
        <>
          <DialogAction label="Annulla" onPress={close} />
          <DialogAction
            label="Crea"
            color={colors.confirm}
            onPress={() => void addCard.create(closeDialogAndSheet)}
          />
        </>
      ),
    });
  }
}

function ChoiceButton({
  icon,
  label,
  color,
  onPress,
}: {
  icon: 'plus' | 'barcode';
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.choice}>
      <Icon name={icon} size={30} color={color} />
      <Text style={[styles.choiceText, { color }]}>{label}</Text>
    </Pressable>
  );
}

function ControlledInput({
  controller,
  label,
  secure = false,
}: {
  controller: TextController;
  label: string;
  secure?: boolean;
}) {
  // The controller holds the text, not this component: each keystroke is written to it and the
  // input draws the value read back. This is why a reopened dialog starts with the earlier text.
  const text = useHolderValue(controller);
  return (
    <TextInput
      value={text}
      onChangeText={(value) => (controller.text = value)}
      accessibilityLabel={label}
      secureTextEntry={secure}
      autoCapitalize="none"
      keyboardType="default"
      style={styles.input}
    />
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, justifyContent: 'space-evenly', alignItems: 'center', paddingBottom: spacing[12] },
  title: {
    fontWeight: fontWeights.bold,
    fontSize: fontSizes.prominent,
    color: colors.text,
    textAlign: 'center',
  },
  choice: { alignItems: 'center', paddingVertical: spacing[6], paddingHorizontal: spacing[24] },
  choiceText: { marginTop: spacing[6], fontSize: fontSizes.emphasis, fontWeight: fontWeights.semibold },
  label: { fontSize: fontSizes.small, color: colors.text, marginBottom: spacing[6], marginTop: spacing[6] },
  input: {
    backgroundColor: colors.inputGrey,
    borderRadius: radii[9],
    padding: spacing[10],
    fontSize: fontSizes.body,
    color: colors.black,
    marginBottom: spacing[8],
  },
  body: { fontSize: fontSizes.body, color: colors.text },
});
