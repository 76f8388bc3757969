/*
 * Shares one AppServices object with the components below a provider through React context, and
 * feeds its image base setting to ImageBaseProvider.
 */
import { createContext, useContext, useState, type ReactNode } from 'react';

import type { TmdbClient } from '@/catalog/tmdbClient';

import { ImageBaseProvider } from '@/ui/ImageBase';

import type { AppServices } from './appServices';

const ServicesContext = createContext<AppServices | undefined>(undefined);

export function ServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return (
    <ServicesContext.Provider value={services}>
      <ImageBaseProvider imageBase={services.settings.tmdbImageBase}>{children}</ImageBaseProvider>
    </ServicesContext.Provider>
  );
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  // The context defaults to undefined, so a missing provider fails here at once.
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}

/** A TmdbClient that lives exactly as long as the screen that asked for it. */
export function useTmdbClient(): TmdbClient {
  const services = useServices();
  // The lazy initializer keeps the first client across redraws, even if the services change.
  const [client] = useState(() => services.createTmdbClient());
  return client;
}
