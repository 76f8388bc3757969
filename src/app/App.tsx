/*
 * Builds the tree the running app is drawn in. The TV layout is worked out once at the top: it
 * picks the focus ring and goes down through a context that wraps everything else. Inside come
 * gestures, safe area, theme and services, then the download queue and the navigation container,
 * so that the stack's screens can use them all. The handler for going back reaches navigation
 * through a ref, because App itself stands above the container.
 */
import {
  DarkTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/core/navigation';
import { AppDownloads, type LoadDownloads } from './AppDownloads';
import { GestureRoot } from './GestureRoot';
import { linking } from './linking';
import { stackRoutes } from './routes';
import type { AppServices } from '@/services/appServices';
import { ServicesProvider } from '@/services/ServicesContext';
import { createAppTheme, PAGE_BACKGROUND } from '@/core/theme';
import { installFocusRing } from '@/platform/focusRing';
import { HANDHELD_FOCUS_RING, TV_FOCUS_RING } from '@/ui/focusLook';
import { TvLayoutContext, useWindowTvLayout } from '@/ui/tvLayout';
import { installSpatialFocus } from '@/runtime/spatialFocus';
import { useTvRemoteKeys } from '@/player/useTvRemoteKeys';
import { FocusBase, screenFocusLayout } from '@/ui/MainFocus';

/**
 * Made once outside App: a navigator created during a render would be a new component type each
 * time, and React would remount every screen below it.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root application: dark theme, one stack whose base screen is the shell. */
export function App({
  services,
  loadDownloads,
}: {
  services: AppServices;
  /** Makes the download queue; without it the app runs with none (tests of other screens). */
  loadDownloads?: LoadDownloads;
}) {
  // The empty dependency list keeps one theme object for App's lifetime. The navigation theme
  // below is memoised on it, so neither theme changes identity when App renders again.
  const paperTheme = useMemo(() => createAppTheme(), []);
  const tv = useWindowTvLayout();
  // The arrow returns what `installFocusRing` returns, so React runs that as the clean-up when the
  // layout changes, before the other ring goes in.
  useEffect(() => installFocusRing(tv ? TV_FOCUS_RING : HANDHELD_FOCUS_RING), [tv]);
  const navigation = useNavigationContainerRef<RootStackParamList>();
  useTvRemoteKeys();
  useEffect(
    () =>
      installSpatialFocus({
        back: () => {
          // The effect can run before the container has any navigation state, so readiness is
          // asked first. False tells the caller that no screen was left; true, that the press was
          // used up.
          if (!navigation.isReady() || !navigation.canGoBack()) return false;
          navigation.goBack();
          return true;
        },
      }),
    [navigation],
  );
  const navigationTheme: Theme = useMemo(
    () => ({
      ...DarkTheme,
      colors: {
        ...DarkTheme.colors,
        primary: paperTheme.colors.primary,
        background: PAGE_BACKGROUND,
        card: PAGE_BACKGROUND,
      },
    }),
    [paperTheme],
  );
  const app = (
    <GestureRoot style={{ flex: 1, backgroundColor: PAGE_BACKGROUND }}>
      <SafeAreaProvider>
        <PaperProvider theme={paperTheme}>
          <FocusBase>
            <ServicesProvider services={services}>
              <AppDownloads services={services} load={loadDownloads}>
                <NavigationContainer
                  ref={navigation}
                  theme={navigationTheme}
                  // A web address per screen; the browser's Back button then steps back one.
                  linking={Platform.OS === 'web' ? linking : undefined}
                  documentTitle={{ formatter: () => 'Flickora' }}
                >
                  <Stack.Navigator
                    screenLayout={screenFocusLayout}
                    screenOptions={{
                      headerStyle: { backgroundColor: PAGE_BACKGROUND },
                      headerShadowVisible: false,
                      contentStyle: { backgroundColor: PAGE_BACKGROUND },
                    }}
                  >
                    {stackRoutes.map((route) => (
                      <Stack.Screen
                        key={route.name}
                        name={route.name}
                        component={route.component as React.ComponentType}
                        options={{ headerShown: false, ...route.options }}
                      />
                    ))}
                  </Stack.Navigator>
                </NavigationContainer>
              </AppDownloads>
            </ServicesProvider>
          </FocusBase>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
  return <TvLayoutContext.Provider value={tv}>{app}</TvLayoutContext.Provider>;
}
