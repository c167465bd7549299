/*
 * Draws the personal-data form without keeping state of its own: the record, the text controllers
 * and the handlers all come from the caller. The two field lists decide which inputs appear and in
 * what order, and a field's name ties together its label, autofill content, controller and
 * reported changes. Typing goes out through `changeValue` and saving through `onSave`, while the
 * deletion link starts its mail from the loaded record, not from what has been typed.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { PrimaryButton, TextLink } from '../../components/buttons';
import { Icon } from '../../components/icon';
import { InputWithLabel, type FieldContent } from '../../components/input-with-label';
import { TextController } from '../../components/text-controller';
import { ViewHeading } from '../../components/view-focus';
import type { UserRecord } from '../../data';
import { colors, fontSizes, fontWeights, radii, spacing, Text } from '../../theme';
import { addressFields, generalFields } from './profile-form';
import { openDeletionMail } from './profile-links';

/** What each field of the form holds, for autofill and the keyboard. */
const fieldContents: Record<string, FieldContent> = {
  firstName: 'given-name',
  lastName: 'family-name',
  address1: 'street',
  city: 'city',
  province: 'province',
  zip: 'postal-code',
  phone: 'phone',
};

/**
 * Taken from the list, so reordering or extending the address fields moves the Enter-to-save
 * behaviour along with the last one. The list must not be empty: reading `name` would then throw
 * while the module loads.
 */
const lastFieldName = addressFields[addressFields.length - 1]!.name;

export interface PersonalDataFormProps {
  /**
   * Used only for the deletion mail; the texts in the inputs come from `formInputs`.
   */
  userRecord: UserRecord;
  /**
   * Keyed by field name. The caller has to hand over the same controllers on each render, since
   * the form does not store them.
   */
  formInputs: Record<string, TextController>;
  /** Only a loaded record can be saved. */
  canSave: boolean;
  /** The record's load problem, shown under the title. */
  recordProblem: ReactNode;
  /**
   * The value comes first and the name second, because this is passed unchanged to each input as
   * `onChanged`.
   */
  changeValue: (value: string, name: string) => void;
  /**
   * The form discards the returned promise with `void`, so a failure has to be handled inside this
   * function.
   */
  onSave: () => Promise<void>;
  onBack: () => void;
}

/** The personal-data form ("Dati personali"). */
export function PersonalDataForm({
  userRecord,
  formInputs,
  canSave,
  recordProblem,
  changeValue,
  onSave,
  onBack,
}: PersonalDataFormProps) {
  // The fallback keeps a missing entry from breaking the form, but it builds a new controller on
  // each render. A field whose text must last therefore needs its own entry in `formInputs`.
  const inputFor = (name: string): TextController => formInputs[name] ?? new TextController();

  // Passed straight to `map`, whose extra index and array arguments it ignores. For example, `zip`
  // gets the content 'postal-code'; a name absent from `fieldContents` gets undefined. `onSubmit`
  // is likewise undefined for every field but the last, so Enter saves nothing there.
  const field = ({ label, name }: { label: string; name: string }) => (
    <InputWithLabel
      key={name}
      label={label}
      name={name}
      obscure={false}
      content={fieldContents[name]}
      // Enter in the last field saves, as "Salva Modifiche" does.
      onSubmit={name === lastFieldName ? () => void onSave() : undefined}
      controller={inputFor(name)}
      onChanged={changeValue}
    />
  );

  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Indietro"
        onPress={onBack}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Icon name="arrow-left" size={14} color={colors.accentText} />
        <Text style={styles.backText}>Indietro</Text>
      </Pressable>
      <ViewHeading style={styles.formTitle} text="Dati personali" />
      {recordProblem}

      <SectionTitle title="Generalità" />
      {generalFields.map(field)}
      <SectionTitle title="Indirizzo" />
      {addressFields.map(field)}

      {/* Until a record has loaded, the form values hold nothing of the account: a save would blank it. */}
      <PrimaryButton
        label="Salva Modifiche"
        onPress={() => void onSave()}
        disabled={!canSave}
        style={styles.save}
      />
      <TextLink
        label="Richiedi cancellazione account"
        onPress={() => void openDeletionMail(userRecord)}
        style={styles.deleteLink}
      />
    </View>
  );
}

/**
 * The pencil is only decoration: it has no press handler, and the inputs below can be edited
 * without it.
 */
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

/**
 * `pressed` is merged over `back` only while the button is held down, so it needs to carry nothing
 * but the changed opacity.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  back: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[8],
    backgroundColor: colors.accentTint,
    borderRadius: radii[20],
    minHeight: 44,
    paddingVertical: spacing[9],
    paddingHorizontal: spacing[16],
    marginBottom: spacing[24],
  },
  backText: { color: colors.accentText, fontWeight: fontWeights.bold, fontSize: fontSizes.label },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing[4],
    marginBottom: spacing[14],
  },
  sectionTitle: { color: colors.text, fontWeight: fontWeights.bold, fontSize: fontSizes.subtitle },
  formTitle: {
    color: colors.text,
    fontWeight: fontWeights.bold,
    fontSize: fontSizes.heading,
    marginBottom: spacing[20],
  },
  save: { marginTop: spacing[10] },
  deleteLink: { alignSelf: 'center', marginTop: spacing[14] },
});
