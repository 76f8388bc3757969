import { createContext, useContext, type ReactNode } from 'react';

import type { UpdateCenter } from './updateCenter';

const UpdatesContext = createContext<UpdateCenter | null>(null);

export function UpdatesProvider({
  updates,
  children,
}: {
  updates: UpdateCenter;
  children: ReactNode;
}) {
  return <UpdatesContext.Provider value={updates}>{children}</UpdatesContext.Provider>;
}

/** The app's update dialogs; none where no provider is set (tests of other screens). */
export function useUpdates(): UpdateCenter | null {
  return useContext(UpdatesContext);
}
