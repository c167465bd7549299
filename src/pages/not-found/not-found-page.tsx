import { Redirect, usePathname } from '../../components/router';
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
 * Addresses that name the app's start by the file every deployment serves for it: a bookmark or a
 * link to "/index.html" opens the start as "/" does.
 */
const START_FILES = new Set(['/index.html']);

export function isStartFile(pathname: string): boolean {
  return START_FILES.has(pathname);
}

/**
 * An address the app has no route for: the app's start for the page's own file ("/index.html"),
 * otherwise the not-found page.
 */
export function NotFoundPage() {
  const pathname = usePathname();
  if (isStartFile(pathname)) return <Redirect href="/" />;
  return <UnknownAddressPage />;
}

/**
 * An address the app has no page for (a mistyped link, an old bookmark). The way on is the app's
 * start, "/", whose start check takes a signed-in customer on to the shell.
 */
function UnknownAddressPage() {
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
