import { DEFAULT_DEMO_PORT } from '../config/buildSettings.js';
import { startDemoBackend } from '../demo/server';
import { isUpdateAnswerMode, UPDATE_ANSWER_MODES } from '../demo/update/updateAnswers';
import { exportDemoWeb } from './exportWeb';

/** `npm run demo`: build the web app for the demo backend, then serve both from one origin. */
async function main(): Promise<void> {
  // A newcomer sees the update dialog; FLICKORA_DEMO_UPDATE=upToDate turns it off.
  const updateMode = process.env.FLICKORA_DEMO_UPDATE || 'newer';
  if (!isUpdateAnswerMode(updateMode)) {
    throw new Error(`FLICKORA_DEMO_UPDATE must be one of ${UPDATE_ANSWER_MODES.join(', ')}`);
  }
  if (!process.argv.includes('--no-build')) exportDemoWeb();
  const port = Number(process.env.FLICKORA_DEMO_PORT ?? DEFAULT_DEMO_PORT);
  const backend = await startDemoBackend({ port, webDir: 'dist-web' });
  backend.peers.update.mode = updateMode;
  backend.peers.update.httpsPort = port + 1;
  console.log('');
  console.log(`Flickora demo is running. Open ${backend.origin}/ in a browser (Ctrl+C to stop).`);
  console.log(
    `Update packages come over https from a self-made certificate: open https://127.0.0.1:${port + 1}/ once and accept it to try "Download & install".`,
  );
  const stop = () => void backend.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
