/*
 * Hands one services object down the tree through context, and lets a screen make its own TMDB
 * client from it.
 */
import { createContext, useContext, useState, type ReactNode } from 'react';

import type { TmdbClient } from '@/catalog/tmdbClient';

import type { AppServices } from '@/ui/appServices';

const ServicesContext = createContext<AppServices | undefined>(undefined);

export function ServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/**
 * Throws when no provider is above, so callers never handle undefined.
 */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}

/** A TmdbClient that lives exactly as long as the screen that asked for it. */
export function useTmdbClient(): TmdbClient {
  const services = useServices();
  // The initialiser runs on mount only, so redraws reuse the same client.
  const [client] = useState(() => services.createTmdbClient());
  return client;
}
