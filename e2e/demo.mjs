// The app in a browser against the local stand-in service: no phone, no accounts needed.
import { buildPath, exportBuild } from './build.mjs';
import { startService } from './server/service.mjs';
import { serveStatic } from './server/static.mjs';
import { standins } from './standins.mjs';

const port = Number(process.env.DEMO_PORT ?? 8090);

/** A taken port ends the demo with one line that says how to move it, not a stack trace. */
async function orStop(start) {
  try {
    return await start();
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  }
}

// The ports first: finding one taken should not wait for the export.
const service = await orStop(startService);
// In the demo the card-funding sheet waits for a tap instead of answering by itself.
service.state.privy.funding = 'manual';
const web = await orStop(() =>
  serveStatic(buildPath('app'), { port }).catch((err) => {
    throw err.code === 'EADDRINUSE'
      ? new Error(
          `port ${port} is taken: set DEMO_PORT to a free port (DEMO_PORT=${port + 1} npm run demo)`,
        )
      : err;
  }),
);

console.log('Exporting the web build with the stand-ins…');
exportBuild('app');

console.log(`
Vorn demo: open ${web.url} (a phone-sized window works best)
  sign in with any e-mail address, e.g. ${standins.email}
  sign-in code: ${standins.code}
  stand-in service: ${service.url}
Ctrl-C stops it.`);

const stop = async () => {
  await web.close();
  await service.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
