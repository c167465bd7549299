import { Pressable, StyleSheet, View } from 'react-native';

import { colors, fontSizes, fontWeights, radii, spacing, Text } from '../../theme';
import { NARROW_WIDTH, useScreenSize } from '../../components/app-column';
import { Icon, type IconName } from '../../components/icon';

export interface ProfileFunctionProps {
  label: string;
  icon: IconName;
  onPress: () => void;
}

/** A menu row: a light-grey rounded card with an orange icon, the bold navy label and an orange arrow. */
export function ProfileFunction({ label, icon, onPress }: ProfileFunctionProps) {
  // A narrow screen (a large zoom, a large display size) leaves the label the room of a long word.
  const narrow = useScreenSize().width < NARROW_WIDTH;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, narrow && styles.narrowRow, pressed && styles.pressed]}
    >
      <View style={[styles.icon, narrow && styles.narrowIcon]}>
        <Icon name={icon} size={20} color={colors.accent} />
      </View>
      {/* The whole label, on as many lines as it takes. */}
      <Text style={styles.label}>{label}</Text>
      <Icon name="chevron-right" size={14} color={colors.accent} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.inputGrey,
    borderRadius: radii[14],
    paddingVertical: spacing[16],
    paddingHorizontal: spacing[18],
    marginBottom: spacing[12],
  },
  narrowRow: { paddingHorizontal: spacing[12] },
  pressed: { opacity: 0.7 },
  icon: { width: 28, alignItems: 'center', marginRight: spacing[14] },
  narrowIcon: { width: 20, marginRight: spacing[8] },
  label: { flex: 1, minWidth: 0, color: colors.text, fontWeight: fontWeights.bold, fontSize: fontSizes.body },
});
