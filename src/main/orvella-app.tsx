import { Stack } from '../components/router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppColumn } from '../components/app-column';
import { ErrorBoundary } from '../components/error-boundary';
import { BeneathLayers } from '../components/layers';
import { AppOverlays } from '../components/overlays';
import { useSessionRefusal } from '../pages/session-refused';
import { registerOfflineWorker } from '../platform/offline-worker';
import { AuthProvider, useAuthCubit, useHolderValue } from '../state';
import { colors, displayFontSettled, loadDisplayFont } from '../theme';
import { useCardShortcut } from './card-shortcut-sync';
import { LoaderPage } from './loader-page';
import {
  appConfigEnded,
  setupInteractedMessage,
  startAppConfig,
  waitForAppConfig,
} from './manage-app-config';

/**
 * The root: the loading page until the configuration fetch has ended, then the page stack with the
 * app's routes. Every route change that replaces the stack goes through src/components/navigation.
 */
export function OrvellaApp() {
  // Start-up began both waits earlier; when they have ended already, the routes are drawn at once.
  const [isLoading, setIsLoading] = useState(() => !appConfigEnded());
  const [fontLoaded, setFontLoaded] = useState(displayFontSettled);

  useEffect(() => {
    let active = true;
    void waitForAppConfig(startAppConfig()).finally(() => {
      if (active) setIsLoading(false);
    });
    void loadDisplayFont().finally(() => {
      if (active) setFontLoaded(true);
    });
    void setupInteractedMessage();
    return () => {
      active = false;
    };
  }, []);

  const ready = !isLoading && fontLoaded;
  useEffect(() => {
    if (ready) registerOfflineWorker();
  }, [ready]);
  return (
    <AppColumn>
      {/* Every screen has a white top: dark status-bar content on both phones. */}
      <StatusBar style="dark" />
      <SafeAreaProvider>
        {ready ? (
          <AuthProvider>
            {/* A screen that fails to draw shows the recovery view, never a blank page. */}
            <ErrorBoundary name="app">
              <BeneathLayers>
                <Routes />
              </BeneathLayers>
              <AppOverlays />
            </ErrorBoundary>
          </AuthProvider>
        ) : (
          <LoaderPage />
        )}
      </SafeAreaProvider>
    </AppColumn>
  );
}

function Routes() {
  // The whole app is shown again whenever the signed-in state changes.
  useHolderValue(useAuthCubit());
  useCardShortcut();
  // Stored credentials the account service refuses end the session wherever the request was made.
  useSessionRefusal();
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: colors.white },
        title: 'Orvella',
      }}
    >
      <Stack.Screen name="index" />
      <Stack.Screen name="home" />
      <Stack.Screen name="sign-up" />
      <Stack.Screen name="onboarding" />
      <Stack.Screen name="card" />
    </Stack>
  );
}
