import { BlurView } from 'expo-blur';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSizes, fontWeights, spacing, Text } from '../../theme';
import { Icon, type IconName } from '../../components/icon';
import { BOTTOM_BAR_HEIGHT } from '../../components/shell-space';
import { tabs, type Tab } from './tabs';

export interface NavigationItem {
  label: string;
  icon: IconName;
}

/** The bar's item of each tab; the bar shows them in the order of `tabs`. */
export const navigationItems: Readonly<Record<Tab, NavigationItem>> = {
  home: { label: 'Home', icon: 'home' },
  bookshops: { label: 'Librerie', icon: 'map-marker' },
  profile: { label: 'Profilo', icon: 'user' },
  questions: { label: 'FAQ', icon: 'question-circle' },
};

/** Fixed-width items, labels always shown, on translucent white over a blur; no splash. */
export function BottomBar({
  selectedTab,
  onSelect,
}: {
  selectedTab: Tab;
  /** Called with the item's position in the bar. */
  onSelect: (index: number) => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom, height: BOTTOM_BAR_HEIGHT + insets.bottom }]}
      accessibilityRole="tablist"
    >
      <BlurView intensity={30} tint="light" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.tint]} />
      {tabs.map((tab, index) => {
        const item = navigationItems[tab];
        const selected = tab === selectedTab;
        const color = selected ? colors.primary : colors.navyBar;
        return (
          <Pressable
            key={item.label}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected }}
            // react-native-web reads the selected state only from the ARIA prop.
            aria-selected={selected}
            onPress={() => onSelect(index)}
            style={styles.item}
          >
            <Icon name={item.icon} size={22} color={color} />
            {/* Bold as well as coloured, so the selection does not rest on colour alone. */}
            <Text style={[styles.label, { color }, selected && styles.labelSelected]}>{item.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    overflow: 'hidden',
    zIndex: 10,
  },
  tint: { backgroundColor: colors.translucentWhite },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: spacing[6] },
  label: { fontSize: fontSizes.caption, marginTop: spacing[3] },
  labelSelected: { fontWeight: fontWeights.bold },
});
