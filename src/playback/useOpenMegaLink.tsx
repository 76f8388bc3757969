/*
 * Gives a screen a function that opens a MEGA link and the dialog to show meanwhile. A tap raises
 * the dialog, loads the MEGA code on demand and hands `openMegaLink` its dependencies: the
 * services, the download lookup, and navigation to either player. Two refs hold what must be read
 * at the moment of use and not as of the last render: whether the screen is still mounted, and the
 * check in progress. A failure is logged and takes the dialog down, and the next tap starts
 * afresh.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { errorText } from '@/core/errors';
import { useDownloadsReady } from '@/downloads/DownloadsContext';
import type { RootStackParamList } from '@/core/navigation';
import { OnDemand } from '@/core/onDemand';
import { palette, space } from '@/core/theme';
import { handOverMegaLink } from '@/mega/megaPlayerParams';
import { useServices } from '@/services/ServicesContext';
import { embedPlayerRoute } from '@/webplayer/embedPlayerRoute';

import type { MegaLinkRequest } from './openMegaLink';
import { findLocalCopy, requestedWork } from './playDownloaded';
import { CHECKING_FORMAT_TEXT } from './openingTexts';

// The MEGA client and the format check load with the MEGA player (see megaCode).
const megaCode = new OnDemand(() => import('./megaCode'));

export interface OpenMegaLink {
  /** Checks the file's format, then opens the MEGA player or the embed player. */
  openMegaLink(request: MegaLinkRequest): Promise<void>;
  /** The "Checking video format..." dialog; the calling screen renders it. */
  checkingDialog: ReactElement | null;
}

/** `openMegaLink` for a screen: its navigation, its lifetime and its dialog. */
export function useOpenMegaLink(): OpenMegaLink {
  const services = useServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const downloadsReady = useDownloadsReady();
  const [checking, setChecking] = useState(false);
  // A ref and not state, since the callbacks below read it long after the render that created
  // them.
  const shown = useRef(true);
  // One check at a time: a second tap before the dialog is up opens nothing more.
  const running = useRef<Promise<void> | null>(null);
  useEffect(() => {
    // Set again on every mount, not just by the initial value: React's Strict Mode runs the
    // cleanup and then the effect once more on the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const open = useCallback(
    (request: MegaLinkRequest) => {
      // The later caller gets the promise of the check under way, and its own request is dropped,
      // even if it names another link.
      if (running.current) return running.current;
      // At once, as before the code is there: the dialog is up while it loads too.
      setChecking(true);
      const check = megaCode
        .load()
        .then(({ openMegaLink, createMegaClient }) =>
          openMegaLink(
            {
              webHosts: services.settings.megaWebHosts,
              // Passed as a function, so a client is made only if the opening needs one; a
              // downloaded copy plays without it.
              createClient: () =>
                createMegaClient({
                  settings: services.settings,
                  http: services.http,
                  log: services.log,
                }),
              isShown: () => shown.current,
              setChecking: (value) => {
                // The check may outlast the screen, so its dialog updates are ignored once the
                // screen has unmounted.
                if (shown.current) setChecking(value);
              },
              // Finds the id of a finished download for the request. If the work cannot be told,
              // the answer is null without waiting for the downloads, and the link is streamed.
              // Otherwise the download queue is awaited first, as a copy could be missed before it
              // is ready.
              localCopyOf: async (asked) => {
                const work = requestedWork(asked, (key) => services.library.item(key));
                if (!work) return null;
                return findLocalCopy(await downloadsReady(), work)?.id ?? null;
              },
              // The link is left in the handover store, and the route carries just what is needed
              // to collect it there.
              openMegaPlayer: (opening) =>
                navigation.push('MegaPlayer', handOverMegaLink(services.handover, opening)),
              openEmbedPlayer: (opening) =>
                navigation.push(
                  'EmbedPlayer',
                  embedPlayerRoute(services.handover, services.settings.megaWebHosts, opening),
                ),
            },
            request,
          ),
        )
        .catch((error: unknown) => {
          services.log(`The MEGA player could not be loaded: ${errorText(error)}`);
          if (shown.current) setChecking(false);
        })
        .finally(() => {
          // Runs after success and failure alike; without it one finished check would block all
          // later taps.
          running.current = null;
        });
      // Set in the same turn as the tap, so a second tap already sees it. The `finally` above runs
      // in a later microtask at the earliest and so cannot clear it before it is set.
      running.current = check;
      return check;
    },
    [navigation, services, downloadsReady],
  );

  const checkingDialog = checking ? <CheckingFormatDialog /> : null;
  return { openMegaLink: open, checkingDialog };
}

/**
 * Cannot be dismissed by the viewer, so it stays until `checking` turns false. The portal draws it
 * above the screen, wherever the caller places the element.
 */
function CheckingFormatDialog() {
  return (
    <Portal>
      <Dialog visible dismissable={false} testID="checking-format-dialog">
        <Dialog.Content>
          <View style={styles.row}>
            <ActivityIndicator aria-label="Loading" size="small" color={palette.accent} />
            <Text variant="bodyLarge">{CHECKING_FORMAT_TEXT}</Text>
          </View>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.l },
});
