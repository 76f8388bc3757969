import { readBody, sendJson, sendText, type Route } from '../router';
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

  const control: Route = async ({ req, res, url }) => {
    if (url.pathname !== SERVER_TABLE_CONTROL_PATH) return false;
    if (req.method === 'DELETE') {
      peer.reset();
    } else if (req.method === 'POST') {
      const { mode } = JSON.parse((await readBody(req)) || '{}') as { mode?: unknown };
      if (!isServerTableMode(mode)) {
        sendJson(res, 400, { error: 'unknown mode', modes: SERVER_TABLE_MODES });
        return true;
      }
      peer.serverTableMode = mode;
    }
    sendJson(res, 200, { mode: peer.serverTableMode });
    return true;
  };

  peer.routes.push(control, serverTable);
  return peer;
}
