/*
 * Builds the MEGA player's controller from the app's services, the screen's parameters and the
 * platform's player functions. useController receives two functions: one creates the controller,
 * the other opens it. The saved position and the local copy are handed over as callbacks, so
 * neither is looked up while the controller is being built.
 */
import type { ViewerLibrary } from '@/library/viewerLibrary';
import { platformCipherChoice } from '@/platform/platformCipher';
import { createMediaPlayer } from '@/player/createMediaPlayer';
import { externalPlayer } from '@/player/externalPlayer';
import { startPictureInPicture } from '@/player/pictureInPicture';
import { fullScreenDevice } from '@/runtime/fullScreenDevice';
import { useController } from '@/runtime/useController';
import { useServices } from '@/services/ServicesContext';

import { createMegaClient } from './createMegaClient';
import { useLocalCopies } from './LocalCopies';
import { MegaPlayerController } from './megaPlayerController';
import type { MegaPlayerParams, MegaPlayerRequest } from './megaPlayerParams';
import { createStreamProxy } from './megaStream';

/** The library's position of the item under `watchKey`, once the stored library is read. */
async function savedPositionOf(
  library: Pick<ViewerLibrary, 'load' | 'item'>,
  watchKey: string | undefined,
): Promise<number | undefined> {
  // Without a key there is nothing to look up, so the library is not even loaded.
  if (watchKey === undefined) return undefined;
  await library.load();
  // An item the library does not know gives undefined, which is different from a saved position of
  // 0.
  return library.item(watchKey)?.position;
}

/** The screen's controller, wired to the running platform; released when the screen goes. */
export function useMegaPlayer(
  params: MegaPlayerParams,
  request: MegaPlayerRequest,
  /** The opening is shown again (a reload): playback goes on from the saved position. */
  reopened: boolean,
) {
  const services = useServices();
  const copies = useLocalCopies();
  const external = externalPlayer;
  return useController(
    () => {
      // The controller and the stream proxy share this one client.
      const client = createMegaClient({
        settings: services.settings,
        http: services.http,
        log: services.log,
      });
      // Optional entries are spread in only when they have a value, so their keys are otherwise
      // absent. The test is against undefined, so a startAt of 0 is still passed on as a start
      // position.
      return new MegaPlayerController({
        params: request,
        client,
        proxy: createStreamProxy(client, services.http),
        createPlayer: createMediaPlayer,
        userAgent: services.settings.userAgent,
        device: fullScreenDevice,
        log: services.log,
        steps: services.playbackQueue.get(params.queueId),
        ...(params.startAt !== undefined ? { startPosition: params.startAt } : {}),
        savedPosition: () => savedPositionOf(services.library, params.watchKey),
        reopened,
        openExternally: external ? (address) => external.open(address) : null,
        pureJsCipher: platformCipherChoice().fellBack,
        startPictureInPicture,
        ...(copies && request.localCopy !== undefined
          ? {
              localCopy: {
                // The condition above has already ruled out an undefined localCopy, but that
                // narrowing does not reach into this callback, hence the assertion.
                open: () => copies.uriOf(request.localCopy!),
                release: (uri: string) => copies.release(uri),
              },
            }
          : {}),
      });
    },
    (controller) => controller.open(),
  );
}
