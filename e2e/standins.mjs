// Values shared by the stand-in service, the SDK stand-in (which reads the same JSON) and tests.
import { readFileSync } from 'node:fs';

/** @type {{ apiPort: number, token: string, email: string, code: string, userId: string,
 *   walletAddress: string, walletSeed: string, wrongCodeMessage: string }} */
export const standins = JSON.parse(
  readFileSync(new URL('./standins.json', import.meta.url), 'utf8'),
);

// Lets two checkouts on one machine run their browser tests side by side.
if (process.env.E2E_API_PORT) standins.apiPort = Number(process.env.E2E_API_PORT);
