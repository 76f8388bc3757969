import { useMemo } from 'react';

import type { RootScreenProps } from '@/core/navigation';
import { useDownloadsReady } from '@/downloads/DownloadsContext';
import { LocalCopiesProvider } from '@/mega/LocalCopies';
import { MegaPlayerScreen } from '@/mega/MegaPlayerScreen';

import { localCopiesOf } from './playDownloaded';

/** The MEGA player with the app's downloads as the local copies it may play. */
export function MegaPlayerRoute(props: RootScreenProps<'MegaPlayer'>) {
  const ready = useDownloadsReady();
  const copies = useMemo(() => localCopiesOf(ready), [ready]);
  return (
    <LocalCopiesProvider value={copies}>
      <MegaPlayerScreen {...props} />
    </LocalCopiesProvider>
  );
}
