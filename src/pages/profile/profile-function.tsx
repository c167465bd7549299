import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../../components/icon';
import { colors, fontSizes, fontWeights, radii, spacing, Text } from '../../theme';

export interface ProfileFunctionProps {
  label: string;
  icon: IconName;
  onPress: () => void;
}

/** A menu row: a light-grey rounded card with an orange icon, the bold navy label and an orange arrow. */
export function ProfileFunction({ label, icon, onPress }: ProfileFunctionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.icon}>
        <Icon name={icon} size={20} color={colors.accent} />
      </View>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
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
  pressed: { opacity: 0.7 },
  icon: { width: 28, alignItems: 'center', marginRight: spacing[14] },
  label: { flex: 1, color: colors.text, fontWeight: fontWeights.bold, fontSize: fontSizes.body },
});
