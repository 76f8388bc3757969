/*
 * Draws the dialog the update center's state calls for, inside a Portal: nothing while it is
 * closed, the offer, or otherwise the progress dialog. The buttons only call the center, whose
 * next state brings the redraw.
 */
import { useEffect } from 'react';
import { Portal } from 'react-native-paper';

import { UpdateDialog } from './UpdateDialog';
import { UpdateProgressDialog } from './UpdateProgressDialog';
import type { UpdateCenter } from './updateCenter';
import { useStore } from '@/runtime/useStore';
import { useUpdates } from './UpdatesContext';

function Dialogs({ updates }: { updates: UpdateCenter }) {
  const state = useStore(updates);
  // attach() returns its own detach function, which React runs on unmount or before attaching to
  // another center; without this effect, check() would drop its offers.
  useEffect(() => updates.attach(), [updates]);
  if (state.kind === 'closed') return null;
  return (
    <Portal>
      {state.kind === 'offer' ? (
        <UpdateDialog info={state.info} onLater={updates.later} onInstall={updates.install} />
      ) : (
        <UpdateProgressDialog state={state} onClose={updates.close} />
      )}
    </Portal>
  );
}

/** Mounted by the shell: the one update dialog over it, while it is shown. */
export function UpdateDialogHost() {
  const updates = useUpdates();
  return updates ? <Dialogs updates={updates} /> : null;
}
