import { controlRoute, sendText, unknownMode, type Route } from '../router';
import {
  isServerTableMode,
  SERVER_TABLE_MODES,
  SERVER_TABLE_PATH,
  serverTableAnswer,
  type ServerTableMode,
} from './serverTableDocument';

/** Browser tests switch the document here: POST {"mode": …}, DELETE resets. */
export const SERVER_TABLE_CONTROL_PATH = '/appserver/__control/server-table';

/** Stand-in for the app's own server: the documents it hands out. */
export interface AppServerPeer {
  /** Which server table document is served. */
  serverTableMode: ServerTableMode;
  routes: Route[];
  reset(): void;
}

export function createAppServerPeer(): AppServerPeer {
  const peer: AppServerPeer = {
    serverTableMode: 'remote',
    routes: [],
    reset() {
      peer.serverTableMode = 'remote';
    },
  };

  const serverTable: Route = ({ req, res, url, origin }) => {
    if (url.pathname !== SERVER_TABLE_PATH || req.method !== 'GET') return false;
    const answer = serverTableAnswer(peer.serverTableMode, origin);
    sendText(res, answer.status, answer.body, answer.type);
    return true;
  };

  const control = controlRoute({
    path: SERVER_TABLE_CONTROL_PATH,
    apply({ mode }) {
      if (!isServerTableMode(mode)) return unknownMode(SERVER_TABLE_MODES);
      peer.serverTableMode = mode;
      return undefined;
    },
    reset: () => peer.reset(),
    current: () => ({ mode: peer.serverTableMode }),
  });

  peer.routes.push(control, serverTable);
  return peer;
}
