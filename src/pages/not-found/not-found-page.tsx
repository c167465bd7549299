import type { ComponentRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { PrimaryButton } from '../../components/buttons';
import { replaceAll } from '../../components/navigation';
import { TopBar, useTopBarSpace } from '../../components/top-bar';
import { useViewHeading } from '../../components/view-focus';
import { colors, displayFont, fontSizes, spacing, Text } from '../../theme';

export const NOT_FOUND_TITLE = 'Pagina non trovata';
export const NOT_FOUND_MESSAGE =
  "L'indirizzo che hai aperto non esiste o non è più disponibile. Puoi continuare dall'inizio dell'app.";
export const NOT_FOUND_ACTION = "Vai all'app";

/**
 * An address the app has no page for (a mistyped link, an old bookmark). The way on is the app's
 * start, "/", whose start check takes a signed-in customer on to the shell.
 */
export function NotFoundPage() {
  const topSpace = useTopBarSpace();
  const heading = useViewHeading<ComponentRef<typeof Text>>();
  return (
    <View style={styles.page} role="main">
      <ScrollView contentContainerStyle={[styles.column, { paddingTop: topSpace + spacing[40] }]}>
        <Text ref={heading} style={styles.title} role="heading">
          {NOT_FOUND_TITLE}
        </Text>
        <Text style={styles.message}>{NOT_FOUND_MESSAGE}</Text>
        <PrimaryButton label={NOT_FOUND_ACTION} onPress={() => replaceAll('/')} />
      </ScrollView>
      <TopBar />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  column: { flexGrow: 1, paddingHorizontal: spacing[24], paddingBottom: spacing[40] },
  title: {
    fontFamily: displayFont,
    fontSize: fontSizes.display,
    color: colors.text,
    marginBottom: spacing[16],
  },
  message: {
    fontSize: fontSizes.body,
    lineHeight: 24,
    color: colors.text,
    marginBottom: spacing[32],
  },
});
