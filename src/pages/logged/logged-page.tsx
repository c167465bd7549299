import { Redirect } from '../../components/router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { cardSheetRequested, takeCardSheetRequest } from '../../components/card-route';
import { openCard } from '../../components/card-sheet/open-card';
import { ErrorBoundary } from '../../components/error-boundary';
import { FullScreenWindow } from '../../components/full-screen-window';
import { TopBar } from '../../components/top-bar';
import type { NewsItem } from '../../data';
import { isStartCheckDone } from '../../components/navigation';
import { noteViewChange } from '../../components/view-focus';
import { platformOS } from '../../platform/platform-os';
import {
  StoresProvider,
  useAuthCubit,
  useHolderValue,
  useLive,
  useStoredConfig,
  useStoresCubit,
  useTakenOnCommit,
} from '../../state';
import { colors } from '../../theme';
import { HelpPage } from '../help/help-page';
import { HomePage } from '../home/home-page';
import { watchVersion } from '../home/version-check';
import { ProfilePage } from '../profile/profile-page';
import { SignUpPage } from '../sign-up/sign-up-page';
import { StoreLocator } from '../store-locator/store-locator';
import { UpdatePage } from '../update/update-page';
import { BottomBar } from './bottom-bar';
import { useCard, type CardState } from './use-card';
import { pageRequest, type Tab } from './tabs';
import { logger } from '../../platform/logger';

/** The logged-in shell of route "/home": the four tabs around the card state it owns. */
export function LoggedPage() {
  // Every start passes through the login screen's start check, also when the browser opened "/home".
  if (!isStartCheckDone()) return <Redirect href="/" />;
  return (
    <StoresProvider>
      <Shell />
    </StoresProvider>
  );
}

function Shell() {
  const auth = useAuthCubit();
  const { reload: reloadCard, ...cardState } = useCard();
  const news = useNews();
  const live = useLive();
  const [selectedTab, setSelectedTab] = useState<Tab>('home');
  /** "update": the forced-update page replaces every tab, for as long as this shell lives. */
  const [mode, setMode] = useState<'tabs' | 'update'>('tabs');
  const [signUpOpen, setSignUpOpen] = useState(false);
  // The card address asked for the card sheet (taken by the shell that is committed; a guest's request
  // is dropped): it opens when the version check has let the installation go on and the first card
  // result is in.
  const cardSheetAsked = useTakenOnCommit(() => cardSheetRequested() && auth.value, takeCardSheetRequest);
  const cardSheetPending = useRef(cardSheetAsked);
  const [versionAccepted, setVersionAccepted] = useState(false);
  // The page is asked for again whenever the shop list held by the shell changes.
  useHolderValue(useStoresCubit());

  useEffect(() => {
    if (!cardSheetPending.current || !versionAccepted || cardState.loading) return;
    cardSheetPending.current = false;
    // Signed in without a card: the home tab is where the address leads.
    if (cardState.card !== null && auth.value) void openCard(cardState.card.data);
  }, [versionAccepted, cardState.loading, cardState.card, auth]);

  const changePage = useCallback(
    async (index: number) => {
      if (!live.mounted()) {
        logger.debug('No mounted page');
        return;
      }
      // Another page, or the update page, before the card sheet could open: the request is over.
      cardSheetPending.current = false;
      const request = pageRequest(index);
      if (request.kind === 'update-mode') {
        setMode('update');
        return;
      }
      if (request.tab === 'profile' && !auth.value) {
        setSignUpOpen(true);
        return;
      }
      // The toast of the page that goes goes with it; the focus stays on the tab.
      noteViewChange({ focus: false });
      setSelectedTab(request.tab);
    },
    [auth, live, setMode, setSelectedTab, setSignUpOpen],
  );

  // A configuration that comes after the start went on with the stored one is judged when it comes,
  // whichever tab is shown: one that no longer accepts this build brings the update page at once.
  useEffect(() => watchVersion(changePage), [changePage]);

  const pageName = mode === 'update' ? 'update page' : `${selectedTab} tab`;
  return (
    <View style={styles.page}>
      {/* Out of reach of assistive technology, and of the keyboard, while the sign-up window covers it. */}
      <View
        style={styles.page}
        importantForAccessibility={signUpOpen ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={signUpOpen}
        aria-hidden={signUpOpen}
        // react-native-web hands `inert` to the element; the phones have no such prop.
        {...((platformOS === 'web' && signUpOpen ? { inert: true } : {}) as object)}
      >
        <View style={styles.body}>
          {/* One boundary per page: a page that fails to draw leaves the bars, and the other tabs, usable. */}
          <ErrorBoundary key={pageName} name={pageName}>
            {checkPage({
              mode,
              selectedTab,
              cardState,
              news,
              changePage,
              reloadCard,
              openSignUp: () => setSignUpOpen(true),
              onVersionAccepted: () => setVersionAccepted(true),
              cardSheetComing: () => cardSheetPending.current,
            })}
          </ErrorBoundary>
        </View>
        <TopBar />
        {mode === 'update' ? null : (
          <BottomBar selectedTab={selectedTab} onSelect={(i) => void changePage(i)} />
        )}
      </View>
      <FullScreenWindow visible={signUpOpen} label="Registrati" onRequestClose={() => setSignUpOpen(false)}>
        <ErrorBoundary name="sign-up window">
          <SignUpPage />
        </ErrorBoundary>
      </FullScreenWindow>
    </View>
  );
}

interface PageInputs {
  mode: 'tabs' | 'update';
  selectedTab: Tab;
  cardState: CardState;
  news: News;
  changePage: (index: number) => Promise<void>;
  reloadCard: (force: boolean) => Promise<void>;
  openSignUp: () => void;
  onVersionAccepted: () => void;
  cardSheetComing: () => boolean;
}

/** The page for the current state. */
function checkPage(inputs: PageInputs) {
  const { mode, selectedTab, cardState, news, changePage, reloadCard, openSignUp, onVersionAccepted } =
    inputs;
  const { cardSheetComing } = inputs;
  if (mode === 'update') return <UpdatePage card={cardState.card} />;
  switch (selectedTab) {
    case 'bookshops':
      return <StoreLocator />;
    case 'profile':
      return <ProfilePage card={cardState.card} />;
    case 'questions':
      return <HelpPage />;
    case 'home':
      return (
        <HomePage
          onChangePage={changePage}
          onReloadCard={reloadCard}
          onOpenSignUp={openSignUp}
          onVersionAccepted={onVersionAccepted}
          cardSheetComing={cardSheetComing}
          card={cardState.card}
          news={news}
          errorMessage={cardState.errorMessage}
          loading={cardState.loading}
          refreshing={cardState.refreshing}
        />
      );
  }
}

/** The news the home screen gets: none when the configuration has no list of them. */
type News = readonly NewsItem[] | undefined;
const noNews: News = [];

/**
 * The news of the configuration the app runs with: an empty list until it has been read, or while
 * none is stored; the new list as soon as another configuration is stored.
 */
function useNews(): News {
  const config = useStoredConfig();
  return config ? config.news : noNews;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
});
