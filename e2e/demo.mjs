// The app in a browser against the local stand-in service: no phone, no accounts needed.
import { buildPath, exportBuild } from './build.mjs';
import { startService } from './server/service.mjs';
import { serveStatic } from './server/static.mjs';
import { standins } from './standins.mjs';

const port = Number(process.env.DEMO_PORT ?? 8090);

console.log('Exporting the web build with the stand-ins…');
exportBuild('app');
const service = await startService();
// In the demo the card-funding sheet waits for a tap instead of answering by itself.
service.state.privy.funding = 'manual';
const web = await serveStatic(buildPath('app'), { port });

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
