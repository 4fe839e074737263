// Back end of the sign-in SDK stand-in (e2e/fake-privy). Tests set state.privy before the page
// loads; the stand-in reads it when it starts and reports sign-ins and signatures here.
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { standins } from '../../standins.mjs';

const ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

export function base58(bytes) {
  let n = BigInt('0x' + (Buffer.from(bytes).toString('hex') || '0'));
  let out = '';
  while (n > 0n) {
    out = ALPHABET[Number(n % 58n)] + out;
    n /= 58n;
  }
  for (const b of bytes) {
    if (b !== 0) break;
    out = '1' + out;
  }
  return out;
}

/** A fresh transaction signature, as the chain would give one. */
export const newSignature = () => base58(randomBytes(64));

export function initialState() {
  return {
    privy: {
      signedIn: false,
      email: standins.email,
      readyDelayMs: 250,
      // 'connected' | 'connecting' | 'not-created' | 'needs-recovery' | 'error' …
      walletStatus: 'connected',
      walletAddress: standins.walletAddress,
      recoveryMethod: 'privy-v2',
      // 'signTransaction' | 'signMessage' | 'setRecovery' | 'fundWallet' → the user refuses
      refuse: [],
      // what the card-funding sheet does: 'complete' or 'cancel'
      funding: 'complete',
      codesSent: [],
      signed: [],
      funded: [],
    },
  };
}

function user(p) {
  return {
    id: standins.userId,
    created_at: 1735000000,
    linked_accounts: [
      { type: 'email', address: p.email },
      {
        type: 'wallet',
        chain_type: 'solana',
        address: p.walletAddress,
        wallet_client_type: 'privy',
        connector_type: 'embedded',
        recovery_method: p.recoveryMethod,
      },
    ],
  };
}

const publicRoute = (method, path, handler) => ({ method, path, public: true, handler });

/** @type {import('../service.mjs').Route[]} */
export const routes = [
  publicRoute('GET', '/__e2e/privy', ({ state, json }) => {
    const p = state.privy;
    json(200, {
      readyDelayMs: p.readyDelayMs,
      walletStatus: p.walletStatus,
      refuse: p.refuse,
      funding: p.funding,
      // The stand-in signs transactions for real, so the stand-in RPC can check them.
      walletSeed: standins.walletSeed,
      token: standins.token,
      user: p.signedIn ? user(p) : null,
    });
  }),
  publicRoute('POST', '/__e2e/privy/send-code', ({ state, body, json }) => {
    state.privy.codesSent.push(String(body?.email ?? ''));
    json(200, { success: true });
  }),
  publicRoute('POST', '/__e2e/privy/login', ({ state, body, json }) => {
    if (body?.code !== standins.code) {
      json(401, { error: standins.wrongCodeMessage, code: 'invalid_credentials' });
      return;
    }
    state.privy.signedIn = true;
    state.privy.email = String(body.email);
    json(200, { user: user(state.privy), token: standins.token });
  }),
  publicRoute('POST', '/__e2e/privy/logout', ({ state, json }) => {
    state.privy.signedIn = false;
    json(200, { success: true });
  }),
  publicRoute('POST', '/__e2e/privy/recovery', ({ state, json }) => {
    state.privy.recoveryMethod = 'user-passcode';
    json(200, { user: user(state.privy) });
  }),
  // What the wallet signed: {method, recipient, lamports, blockhash, signed} (the signature's
  // bytes in base64) or {method, message}.
  publicRoute('POST', '/__e2e/privy/signed', ({ state, body, json }) => {
    const { signed, ...report } = body ?? {};
    const signature = signed ? base58(Buffer.from(signed, 'base64')) : newSignature();
    state.privy.signed.push({ ...report, signature });
    json(200, { signature });
  }),
  publicRoute('POST', '/__e2e/privy/funded', ({ state, body, json }) => {
    state.privy.funded.push(body);
    json(200, { success: true });
  }),
];
