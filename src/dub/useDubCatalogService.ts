/*
 * Gives a screen its own dub catalogue service, built from the shared services on the first render
 * and returned unchanged on later ones.
 */
import { useState } from 'react';

import { appServerAddresses } from '@/core/scrambledAddress';
import { useServices } from '@/services/ServicesContext';

import { DubCatalogService } from './dubCatalogService';
import { defaultServerLabel } from './dubRecords';

/** A DubCatalogService of the screen's own, made once and dropped with the screen. */
export function useDubCatalogService(): DubCatalogService {
  const services = useServices();
  const [service] = useState(() => {
    const { settings } = services;
    return new DubCatalogService({
      http: services.http,
      store: services.store,
      largeStore: services.largeStore,
      log: services.log,
      // Passed as a function, so the address is worked out from the settings whenever it is
      // called, while the server label below is fixed at creation.
      address: () => appServerAddresses(settings).dubCatalog(),
      tmdb: services.createTmdbClient(),
      readOptions: { defaultServerLabel: defaultServerLabel(settings.megaWebHosts) },
    });
  });
  return service;
}
