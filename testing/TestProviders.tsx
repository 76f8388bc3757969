import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import type { ReactNode, Ref } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppServices } from '@/services/appServices';
import { ServicesProvider } from '@/services/ServicesContext';

interface TestProvidersProps<Params extends object> {
  services: AppServices;
  children: ReactNode;
  /** Screen size in points; a phone in portrait by default. */
  size?: { width: number; height: number };
  navigationRef?: Ref<NavigationContainerRef<Params>>;
}

/**
 * What the app wraps around its screens, for rendering a test's own stack. (Screen tests
 * render in StrictMode already: jest.screens.setup.js makes the root strict.)
 */
export function TestProviders<Params extends object>({
  services,
  children,
  size = { width: 412, height: 860 },
  navigationRef,
}: TestProvidersProps<Params>) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, ...size },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider>
        <ServicesProvider services={services}>
          <NavigationContainer ref={navigationRef}>{children}</NavigationContainer>
        </ServicesProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
