import { DEFAULT_DEMO_PORT } from '../config/buildSettings.js';
import { startDemoBackend } from '../demo/server';
import { exportDemoWeb } from './exportWeb';

/** `npm run demo`: build the web app for the demo backend, then serve both from one origin. */
async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) exportDemoWeb();
  const port = Number(process.env.FLICKORA_DEMO_PORT ?? DEFAULT_DEMO_PORT);
  const backend = await startDemoBackend({ port, webDir: 'dist-web' });
  console.log('');
  console.log(`Flickora demo is running. Open ${backend.origin}/ in a browser (Ctrl+C to stop).`);
  const stop = () => void backend.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
