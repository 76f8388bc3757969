/*
 * Runs the demo backend as a process of its own, configured from the command line, until a signal
 * closes it.
 */
import { startDemoBackend } from './server';

/** Starts the demo backend alone: `npx tsx demo/main.ts [--web dist-web] [--port 8765]`. */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const arg = (name: string) => {
    const at = args.indexOf(name);
    return at >= 0 ? args[at + 1] : undefined;
  };
  // The flag wins over the environment variable, and 8765 is used when both are absent.
  const port = Number(arg('--port') ?? process.env.FLICKORA_DEMO_PORT ?? 8765);
  const backend = await startDemoBackend({
    port,
    webDir: arg('--web'),
    verbose: args.includes('--verbose'),
  });
  console.log(`Flickora demo backend on ${backend.origin}`);
  if (arg('--web')) console.log(`Open ${backend.origin}/ in a browser.`);
  // Exits only after the backend has finished closing.
  const stop = () => void backend.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
