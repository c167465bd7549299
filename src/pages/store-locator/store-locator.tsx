/*
 * Draws the bookshop search screen from the state that useStoreList returns. Typed words, the
 * retry press and the "Localizzami" press go to the hook, and its stores and flags come back on
 * the next render. The component holds no list state of its own: it turns the flags into a
 * no-result message, an error panel or a loader, then hands these and the stores to StoreListView.
 * The hook is also given showLocationDialog as a callback, so the location dialog can be raised
 * from outside the rendered tree; its handle lives at module level.
 */
import { type ComponentRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DialogAction, presentDialog, type LayerHandle } from '../../components/layers';
import { loaderSoft } from '../../components/loader';
import { useSearchFocus } from '../../components/search-field';
import { StatusMessage } from '../../components/status-message';
import { barScrollPadding, useBottomBarSpace, useShellPageEnd } from '../../components/shell-space';
import { useTopBarSpace } from '../../components/top-bar';
import { useViewHeading } from '../../components/view-focus';
import { geolocation } from '../../platform/geolocation';
import { colors, displayFont, fontSizes, fontWeights, radii, spacing, Text, TextInput } from '../../theme';
import { StoreListView } from './store-list-view';
import { useStoreList } from './use-store-list';
import { Icon } from '../../components/icon';
import { logger } from '../../platform/logger';

/**
 * Cannot appear together with LOAD_ERROR_MESSAGE, because the no-result condition requires that
 * loading has not failed.
 */
export const NO_RESULT_MESSAGE = 'Nessuna libreria trovata';
/**
 * Appears only in the failed branch, next to the "Riprova" button that calls the hook's retry.
 */
export const LOAD_ERROR_MESSAGE = 'Impossibile caricare le librerie. Controlla la connessione e riprova.';
const LOCATION_MESSAGE =
  'Per poter utilizzare questa funzionalità è necessario attivare la localizzazione, clicca su apri impostazioni per attivarla';

/** The location dialog while it is up: runs that overlap (a double press) show it once, not stacked. */
let locationDialog: LayerHandle | null = null;

/**
 * Shows the location dialog and keeps its handle in locationDialog, which doubles as the "already
 * open" flag. "Annulla" only closes it; "Apri" closes it and then asks the platform for the app's
 * settings page.
 */
function showLocationDialog(): void {
  // A second call made before onClosed has run ends here and leaves the first dialog and its
  // handle untouched.
  if (locationDialog) return;
  locationDialog = presentDialog({
    title: 'Attenzione',
    // Clearing the handle here covers each way of closing, buttons and dismissal alike. Without it
    // the guard above would block the dialog for the rest of the session.
    onClosed: () => {
      locationDialog = null;
    },
    alert: true,
    dismissible: true,
    content: () => <Text style={styles.dialogText}>{LOCATION_MESSAGE}</Text>,
    // The dialog layer supplies `close`, so the buttons need not read the module-level handle.
    actions: (close) => (
      <>
        <DialogAction label="Annulla" color={colors.danger} onPress={close} />
        <DialogAction
          label="Apri"
          color={colors.text}
          onPress={() => {
            // Closing comes first and does not wait for the settings page, so the dialog goes away
            // even when that page fails to open.
            close();
            // Nothing awaits this promise, so the catch is what keeps a rejection from going
            // unhandled; it is logged and the customer sees no message.
            geolocation
              .openAppSettings()
              .catch((error: unknown) => logger.warn('App settings not opened', error));
          }}
        />
      </>
    ),
  });
}

/**
 * The bookshops tab: the chain's shops, searchable by name or place and ordered nearest first on
 * "Localizzami". The list is loaded once per shell and kept in its StoresCubit; later showings of
 * the tab take it from there.
 */
export function StoreLocator() {
  // The hook's `search` is renamed because that name is used below for the search field's focus
  // state and styles.
  const {
    stores,
    loading,
    failed,
    word,
    search: searchByWord,
    retry,
    sortByLocation,
  } = useStoreList(showLocationDialog);
  const search = useSearchFocus();

  const topSpace = useTopBarSpace();
  // Typed from the themed Text so the ref matches the component it is attached to, the page title.
  const heading = useViewHeading<ComponentRef<typeof Text>>();
  // This sum becomes the list's bottom padding, while bottomBarSpace goes only into
  // barScrollPadding; the two values are not interchangeable.
  const bottomSpace = useShellPageEnd(0.12) + 8;
  const bottomBarSpace = useBottomBarSpace();

  // Built as an element, not as a component declared inside StoreLocator: such a component would
  // have a new identity on each render, and React would remount the text field and lose its focus
  // while typing. The field is controlled, so it shows the hook's `word`.
  const header = (
    <View style={styles.header}>
      <Text ref={heading} style={styles.title} accessibilityRole="header">
        Librerie Vicine
      </Text>
      <Text style={styles.subtitle}>Trova le librerie più vicine a te</Text>
      <View style={[styles.searchBox, search.boxStyle]}>
        <TextInput
          value={word}
          onChangeText={searchByWord}
          {...search.focusProps}
          placeholder="Cerca per località o nome"
          accessibilityLabel="Cerca per località o nome"
          style={[styles.searchInput, search.inputStyle]}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          inputMode="search"
        />
        <Icon name="search" size={18} color={colors.text} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Localizzami"
        onPress={() => void sortByLocation(true)}
        style={({ pressed }) => [styles.locate, pressed && styles.pressed]}
      >
        <Text style={styles.locateText}>Localizzami</Text>
        <Icon name="location-arrow" size={16} color={colors.white} />
      </Pressable>
    </View>
  );

  // An empty list counts as "nothing found" only once loading has ended well and a word has been
  // typed. With word "xyz", both flags false and no stores this is true; with word "" it stays
  // false, so an empty list without a search shows no message.
  const noResult = !loading && !failed && word !== '' && stores.length === 0;
  // Rendered in every state, with an empty text when there is nothing to say, so the message
  // changes inside an element that is already mounted.
  const status = <StatusMessage message={noResult ? NO_RESULT_MESSAGE : ''} style={styles.noResult} />;

  // Stays null when the list is loaded, leaving only the header and the stores to show.
  let body = null;
  // Failure is tested before loading, so if both flags were set the error panel with its retry
  // button would win over the loader.
  if (failed) {
    body = (
      <View style={styles.error} accessibilityLiveRegion="polite">
        <Icon name="wifi" size={28} color={colors.mutedIcon} />
        <Text style={styles.errorText}>{LOAD_ERROR_MESSAGE}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Riprova"
          onPress={retry}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        >
          <Text style={styles.retryText}>Riprova</Text>
        </Pressable>
      </View>
    );
  } else if (loading) {
    // loaderSoft is used as a ready-made element, not as a component to instantiate.
    body = <View style={styles.loading}>{loaderSoft}</View>;
  }
  // The status follows the search controls within the list's header, which places the no-result
  // text above the body.
  const top = (
    <>
      {header}
      {status}
    </>
  );

  // The stores are passed in every state, alongside whichever body was chosen. The top padding
  // adds 20 to the bar's space, so a top space of 60 gives 80.
  return (
    <View style={styles.page} role="main">
      <StoreListView
        stores={stores}
        header={top}
        body={body}
        paddingTop={topSpace + 20}
        paddingBottom={bottomSpace}
        style={barScrollPadding(topSpace, bottomBarSpace)}
      />
    </View>
  );
}

/**
 * In the search box the input takes the free width (flex: 1), which keeps the icon at the right
 * edge. The locate button's minHeight of 44 keeps it a comfortable touch target even with small
 * text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  header: { marginBottom: spacing[8] },
  title: {
    fontFamily: displayFont,
    fontSize: fontSizes.displayLarge,
    lineHeight: 52,
    color: colors.text,
    textAlign: 'left',
  },
  subtitle: {
    fontSize: fontSizes.label,
    color: colors.secondaryText,
    marginTop: spacing[2],
    textAlign: 'left',
  },
  searchBox: {
    marginTop: spacing[18],
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.searchOutline,
    borderRadius: radii[26],
    paddingLeft: spacing[18],
    paddingRight: spacing[16],
    backgroundColor: colors.white,
  },
  searchInput: {
    flex: 1,
    fontSize: fontSizes.body,
    color: colors.text,
    paddingVertical: spacing[12],
    marginRight: spacing[8],
  },
  noResult: {
    fontSize: fontSizes.body,
    color: colors.text,
    paddingTop: spacing[16],
    paddingBottom: spacing[8],
    textAlign: 'center',
  },
  locate: {
    marginTop: spacing[12],
    marginBottom: spacing[12],
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[10],
    backgroundColor: colors.text,
    borderRadius: radii[24],
    minHeight: 44,
    paddingVertical: spacing[11],
    paddingHorizontal: spacing[20],
  },
  locateText: { color: colors.white, fontWeight: fontWeights.bold, fontSize: fontSizes.label },
  pressed: { opacity: 0.85 },
  loading: { paddingTop: spacing[24] },
  error: { alignItems: 'center', paddingTop: spacing[32], paddingHorizontal: spacing[12], gap: spacing[14] },
  errorText: { fontSize: fontSizes.body, lineHeight: 22, color: colors.text, textAlign: 'center' },
  retry: {
    borderRadius: radii[24],
    paddingVertical: spacing[11],
    paddingHorizontal: spacing[28],
    backgroundColor: colors.primaryButton,
  },
  retryText: { color: colors.white, fontWeight: fontWeights.bold, fontSize: fontSizes.label },
  dialogText: { fontSize: fontSizes.body, lineHeight: 22, color: colors.text },
});
