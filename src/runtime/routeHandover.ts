import { platformRandomBytes } from '@/platform/platformSecureRandom';
import { platformSessionStore } from '@/platform/platformSessionStore';

import { createRouteHandover } from './handoverStore';

// One per app, made by the shell and reached through the services (`handover`): the screen
// that opens a route and the screen the route shows share it.
export const appHandover = createRouteHandover({
  session: platformSessionStore,
  randomBytes: platformRandomBytes,
});
