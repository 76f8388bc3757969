import { useEffect, useState } from 'react';

import { httpFetch } from '@/platform/httpFetch';
import { initialiseMediaPlayerLibrary } from '@/platform/mediaPlayerLibrary';
import { lockPortrait } from '@/platform/orientation';
import { getSharedStore } from '@/storage/sharedStore';

import { App } from './App';
import type { AppServices } from '@/ui/appServices';
import { createAppServices } from '@/ui/appServices';
import { runStartup } from './startup';
import { StartupErrorApp } from './StartupErrorApp';

type State =
  | { phase: 'starting' }
  | { phase: 'ready'; services: AppServices }
  | { phase: 'failed'; error: unknown };

const consoleLog = (line: string) => console.log(line);

async function prepareServices(): Promise<AppServices> {
  // Settings are read here so that a broken build shows the error screen too.
  const { appSettings } = await import('./appSettings');
  return createAppServices({ settings: appSettings, http: httpFetch, store: getSharedStore });
}

async function start(): Promise<State> {
  const outcome = await runStartup(
    { lockPortrait, initialiseMediaPlayerLibrary },
    consoleLog,
    prepareServices,
  );
  return outcome.ok
    ? { phase: 'ready', services: outcome.value }
    : { phase: 'failed', error: outcome.error };
}

/** Runs start-up, then shows the app, or the start-up error screen when it failed. */
export function Root() {
  const [state, setState] = useState<State>({ phase: 'starting' });
  useEffect(() => {
    let mounted = true;
    void start().then((next) => mounted && setState(next));
    return () => {
      mounted = false;
    };
  }, []);
  if (state.phase === 'starting') return null;
  if (state.phase === 'failed') return <StartupErrorApp error={state.error} />;
  return <App services={state.services} />;
}
