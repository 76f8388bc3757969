import { Fragment, StrictMode, useEffect, useState, type ReactNode } from 'react';

import { platformHttp } from '@/platform/platformHttp';
import { initialiseMediaPlayerLibrary } from '@/platform/mediaPlayerLibrary';
import { lockPortrait } from '@/platform/orientation';
import { chooseCipherAtStart } from '@/platform/cipherAtStart';
import { platformAppPackage } from '@/platform/platformAppPackage';
import { platformFiles } from '@/platform/platformFiles';
import { dismissSplash } from '@/platform/splash';
import { platformLargeTextStore } from '@/storage/platformLargeTextStore';
import { getSharedStore } from '@/storage/sharedStore';
import { UpdatesProvider } from '@/update/UpdatesContext';

import { appHandover } from '@/runtime/routeHandover';
import { createAppServices, type AppServices } from '@/services/appServices';

import { App } from './App';
import { loadPlatformDownloads } from './AppDownloads';
import { createPlayerLibrarySetUp, runStartup } from './startup';
import { StartupErrorApp } from './StartupErrorApp';

type State =
  | { phase: 'starting' }
  | { phase: 'ready'; services: AppServices }
  | { phase: 'failed'; error: unknown };

const consoleLog = (line: string) => console.log(line);

// Shared by every start-up run, so that a replayed start-up sets the library up only once.
const setUpPlayerLibrary = createPlayerLibrarySetUp();

async function prepareServices(): Promise<{ services: AppServices }> {
  // Settings are read here so that a broken build shows the error screen too.
  const { appSettings } = await import('./appSettings');
  const services = createAppServices({
    settings: appSettings,
    http: platformHttp,
    store: getSharedStore,
    largeStore: platformLargeTextStore,
    handover: appHandover,
    files: platformFiles,
    appPackage: platformAppPackage,
  });
  return { services };
}

async function start(): Promise<State> {
  const outcome = await runStartup(
    {
      lockPortrait,
      initialiseMediaPlayerLibrary,
      chooseMegaCipher: chooseCipherAtStart,
    },
    consoleLog,
    prepareServices,
    setUpPlayerLibrary,
  );
  return outcome.ok
    ? { phase: 'ready', ...outcome.value }
    : { phase: 'failed', error: outcome.error };
}

// In development every effect of a newly shown screen runs, is cleaned up and runs again
// (as Fast Refresh does), so code that cannot stand a replayed effect fails early. It sits
// above everything start-up shows: React replays only below an already mounted StrictMode.
const DevelopmentChecks: (props: { children: ReactNode }) => ReactNode = __DEV__
  ? StrictMode
  : Fragment;

/** Runs start-up, then shows the app, or the start-up error screen when it failed. */
export function Root() {
  return (
    <DevelopmentChecks>
      <StartedApp />
    </DevelopmentChecks>
  );
}

function StartedApp() {
  const [state, setState] = useState<State>({ phase: 'starting' });
  useEffect(() => {
    let mounted = true;
    void start().then((next) => mounted && setState(next));
    return () => {
      mounted = false;
    };
  }, []);
  // Effects run after the browser has painted, so the app is on screen when the splash goes.
  const drawn = state.phase !== 'starting';
  useEffect(() => {
    if (drawn) dismissSplash();
  }, [drawn]);
  if (state.phase === 'starting') return null;
  if (state.phase === 'failed') return <StartupErrorApp error={state.error} />;
  const { services } = state;
  const app = <App services={services} loadDownloads={loadPlatformDownloads} />;
  if (!services.updates) return app;
  return <UpdatesProvider updates={services.updates}>{app}</UpdatesProvider>;
}
