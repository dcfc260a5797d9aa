// `npm run server`: the demo backend on the LAN, settings from the environment.
import { DEFAULTS, startServer } from './app';
import { StartupError } from './db';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const server = await startServer(settings);
  const shown = settings.host === '0.0.0.0' ? `http://<this machine's address>:${server.port}` : server.url;
  console.log(`Morvane demo backend listening on ${server.url} (reachable as ${shown})`);
  console.log(`API: ${server.url}/api/v1 · data: ${settings.dataDir}`);
  console.log(
    `Demo merchant: ${settings.demoEmail}` +
      (settings.demoPassword === DEFAULTS.demoPassword ? ' (default password, see server/README.md)' : ''),
  );

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping…`);
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  // a known start-up problem is told in one sentence; anything else keeps its stack for a bug report
  if (err instanceof StartupError) console.error(`Morvane demo backend did not start: ${err.message}`);
  else console.error('Morvane demo backend did not start:', err);
  process.exit(1);
});
