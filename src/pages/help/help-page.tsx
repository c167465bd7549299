import { useMemo, useRef, useState, type ComponentRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { CollapseComponent } from './collapse-component';
import { barScrollPadding, useBottomBarSpace, useShellPageEnd } from '../../components/shell-space';
import { useSearchFocus } from '../../components/search-field';
import { StatusMessage } from '../../components/status-message';
import { useTopBarSpace } from '../../components/top-bar';
import { useViewHeading } from '../../components/view-focus';
import { colors, displayFont, fontSizes, radii, spacing, Text, TextInput } from '../../theme';
import { faqsOf, searchByTerm } from './faqs';
import { useStoredConfig } from '../../state';
import { Icon } from '../../components/icon';

export const NO_QUESTION_MESSAGE = 'Nessuna domanda trovata';

/**
 * The help tab: the questions of the stored configuration, narrowed by the search field as the
 * customer types. Its state lives as long as the tab is shown.
 */
export function HelpPage() {
  // The questions of the configuration the app runs with, the new ones as soon as another is stored.
  const faqs = faqsOf(useStoredConfig());
  const [searchTerm, setSearchTerm] = useState('');
  const search = useSearchFocus();
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  const topSpace = useTopBarSpace();
  const heading = useViewHeading<ComponentRef<typeof Text>>();
  const end = useShellPageEnd(0.12) + 16;
  const bottomBarSpace = useBottomBarSpace();

  // Worked out from both inputs, so a term typed before the questions were read still finds them.
  const foundFaqs = useMemo(() => searchByTerm(faqs, searchTerm), [faqs, searchTerm]);
  const shown = searchTerm === '' ? faqs : foundFaqs;
  // Keyed by place in the full list, so an opened answer stays open while the list narrows.
  const keys = useMemo(() => new Map(faqs.map((faq, index) => [faq, index])), [faqs]);

  return (
    <ScrollView
      role="main"
      style={[styles.page, barScrollPadding(topSpace, bottomBarSpace)]}
      contentContainerStyle={[styles.content, { paddingTop: topSpace + 24, paddingBottom: end }]}
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
    >
      <Text ref={heading} style={styles.heading} accessibilityRole="header">
        Domande frequenti
      </Text>
      <View style={[styles.searchBox, search.boxStyle]}>
        <TextInput
          ref={input}
          value={searchTerm}
          onChangeText={setSearchTerm}
          {...search.focusProps}
          placeholder="Cerca una domanda"
          accessibilityLabel="Cerca una domanda"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          style={[styles.searchInput, search.inputStyle]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerca"
          hitSlop={8}
          // The list already follows every keystroke: the icon only closes the keyboard.
          onPress={() => input.current?.blur()}
          style={styles.searchButton}
        >
          <Icon name="search" size={18} color={colors.text} />
        </Pressable>
      </View>
      {/* The list shows nothing when no question matches; a screen reader hears it. */}
      <StatusMessage message={searchTerm !== '' && shown.length === 0 ? NO_QUESTION_MESSAGE : ''} />
      <View accessibilityRole="list">
        {shown.map((faq) => (
          <CollapseComponent key={keys.get(faq)} title={faq.title} description={faq.description} />
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: spacing[20] },
  heading: {
    fontFamily: displayFont,
    fontSize: fontSizes.displayLarge,
    color: colors.text,
    textAlign: 'left',
  },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.searchOutline,
    borderRadius: radii[30],
    paddingHorizontal: spacing[18],
    marginTop: spacing[12],
    marginBottom: spacing[24],
    gap: spacing[10],
  },
  searchInput: { flex: 1, paddingVertical: spacing[12], fontSize: fontSizes.body, color: colors.text },
  searchButton: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: -spacing[12],
  },
});
