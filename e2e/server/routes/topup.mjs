// The top-up endpoints and GET /api/rates. Like the real service, crediting checks the transfer
// itself: a SOL transfer must be one the stand-in RPC broadcast with the quote's recipient,
// lamports and blockhash, a USDC transfer one this service sent for a signed ticket.
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { PublicKey, SystemProgram, Transaction, TransactionInstruction } from '@solana/web3.js';
import { base58, newSignature } from './privy.mjs';
import { USDC_MINT } from './wallet.mjs';

/** The address that receives SOL top-ups. */
export const TREASURY = base58(Buffer.alloc(32, 7));
/** The service's fee payer for sponsored USDC moves. */
const SPONSOR = new PublicKey(Buffer.alloc(32, 8));
const TOKEN_PROGRAM = new PublicKey('TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA');
const ATA_PROGRAM = new PublicKey('ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL');

/**
 * Derives the owner's associated token account for the USDC mint. The seed order (owner, token
 * program, mint) is part of the derivation, so another order gives another address. The result is
 * a pair of address and bump, of which only the address is kept.
 */
const usdcAccount = (owner) =>
  PublicKey.findProgramAddressSync(
    [owner.toBuffer(), TOKEN_PROGRAM.toBuffer(), new PublicKey(USDC_MINT).toBuffer()],
    ATA_PROGRAM,
  )[0];

/**
 * Encodes the message alone, without signatures. The submit handler later compares this exact
 * string with the message the wallet reported signing.
 */
const messageOf = (tx) => Buffer.from(tx.serializeMessage()).toString('base64');

/** The message the user signs: USDC from their token account to the treasury's, on our fee. */
function sponsoredMessage(ownerAddress, usdc) {
  const owner = new PublicKey(ownerAddress);
  const treasury = new PublicKey(TREASURY);
  const mint = new PublicKey(USDC_MINT);
  const data = Buffer.alloc(10);
  data[0] = 12; // TransferChecked
  // The amount fills bytes 1 to 8 in millionths, so 2.5 USDC is written as 2500000. Rounding comes
  // first because BigInt throws on a fraction.
  data.writeBigUInt64LE(BigInt(Math.round(usdc * 1e6)), 1);
  data[9] = 6;
  // The random blockhash makes each message differ, even for the same owner and amount, so a
  // signature recorded for one ticket does not fit another.
  const tx = new Transaction({ feePayer: SPONSOR, recentBlockhash: base58(randomBytes(32)) }).add(
    new TransactionInstruction({
      programId: ATA_PROGRAM,
      keys: [
        { pubkey: SPONSOR, isSigner: true, isWritable: true },
        { pubkey: usdcAccount(treasury), isSigner: false, isWritable: true },
        { pubkey: treasury, isSigner: false, isWritable: false },
        { pubkey: mint, isSigner: false, isWritable: false },
        { pubkey: SystemProgram.programId, isSigner: false, isWritable: false },
        { pubkey: TOKEN_PROGRAM, isSigner: false, isWritable: false },
      ],
      data: Buffer.from([1]),
    }),
    new TransactionInstruction({
      programId: TOKEN_PROGRAM,
      keys: [
        { pubkey: usdcAccount(owner), isSigner: false, isWritable: true },
        { pubkey: mint, isSigner: false, isWritable: false },
        { pubkey: usdcAccount(treasury), isSigner: false, isWritable: true },
        { pubkey: owner, isSigner: true, isWritable: false },
      ],
      data,
    }),
  );
  return messageOf(tx);
}

/** A hostile message: it also moves all the wallet's SOL elsewhere. */
export function drainMessage(ownerAddress) {
  // Has the same fee payer and kind of blockhash as a sponsored message, but transfers 5 SOL to an
  // address other than the treasury.
  const tx = new Transaction({ feePayer: SPONSOR, recentBlockhash: base58(randomBytes(32)) }).add(
    SystemProgram.transfer({
      fromPubkey: new PublicKey(ownerAddress),
      toPubkey: new PublicKey(Buffer.alloc(32, 9)),
      lamports: 5_000_000_000,
    }),
  );
  return messageOf(tx);
}

export function initialState() {
  return {
    rates: { solUsd: 160 },
    topup: {
      // USDC on the embedded wallet, as GET /api/topup/sponsor/balance reports it.
      walletUsdc: 0,
      // A card purchase's USDC shows up at this balance check after the funding sheet closed.
      cardArrivesAtCheck: 1,
      cardChecks: 0,
      cardArrived: 0,
      // `{ fromCheck, usdc }`: a hostile service that, from that balance check on, claims `usdc`
      // more on the wallet, and prepares a move of it all.
      inflateWaiting: null,
      balanceChecks: 0,
      // After the submit has sent the transfer: 'lose' drops the connection before the answer,
      // 'gateway' answers as a gateway in front of the service would, 502 with a page of HTML.
      submitAnswer: 'ok',
      quotes: [],
      tickets: [],
      transfers: [],
      credited: [],
    },
  };
}

/**
 * Nine decimals is one lamport in SOL. Rounding drops floating-point residue, so 0.1 + 0.2 gives
 * 0.3.
 */
const round9 = (n) => Math.round(n * 1e9) / 1e9;

/**
 * Sums every card purchase ever reported, with a missing amount as 0. The balance check therefore
 * subtracts what has already arrived.
 */
function fundedUsdc(state) {
  return state.privy.funded.reduce((sum, f) => sum + Number(f.amount || 0), 0);
}

function creditSol(state, sol) {
  const me = state.me;
  // Crediting 1 SOL to the starting 0.25 gives 1.25, worth 200 at the rate of 160.
  const balanceSol = round9(me.balanceSol + sol);
  // The account's own rate is used only when the rates hold null or nothing. A rate of 0 is kept
  // and makes balanceSolUsd null.
  const solUsd = state.rates.solUsd ?? me.solUsd;
  state.me = { ...me, balanceSol, balanceSolUsd: solUsd ? round9(balanceSol * solUsd) : null };
}

/** POST /api/topup/confirm; exported so a test can hold an answer and then let it through. */
export function confirm({ state, body, json }) {
  const { signature, mode, lamports } = body ?? {};
  const t = state.topup;
  // USDC transfers are already here from submit. A SOL transfer is looked up in the RPC's
  // broadcasts when first confirmed, and then kept once.
  if (!t.transfers.some((x) => x.signature === signature)) {
    const sol = solTransfer(state, signature);
    if (sol) t.transfers.push(sol);
  }
  const transfer = t.transfers.find((x) => x.signature === signature && x.mode === mode);
  if (!transfer) {
    json(400, { error: 'no such transfer on chain' });
    return;
  }
  // Only SOL is compared; USDC transfers are stored with lamports 0.
  if (mode === 'sol' && lamports !== transfer.lamports) {
    json(400, { error: 'lamports do not match the transfer' });
    return;
  }
  // Comes after the checks above, so a repeat must still name the right mode and lamports to get
  // the 409, which reports the amount without adding it again.
  if (t.credited.includes(signature)) {
    json(409, { error: 'already credited', usdc: transfer.usdc, sol: transfer.sol });
    return;
  }
  t.credited.push(signature);
  if (mode === 'sol') {
    creditSol(state, transfer.sol);
    json(200, {
      sol: transfer.sol,
      balanceSol: state.me.balanceSol,
      balanceUsdc: state.me.balanceUsdc,
    });
    return;
  }
  state.me = { ...state.me, balanceUsdc: round9(state.me.balanceUsdc + transfer.usdc) };
  json(200, {
    usdc: transfer.usdc,
    balanceUsdc: state.me.balanceUsdc,
    balanceSol: state.me.balanceSol,
  });
}

// A quote becomes a transfer once the RPC stand-in has broadcast a transaction with its
// recipient, lamports and blockhash.
function solTransfer(state, signature) {
  const sent = state.rpc.broadcast.find((s) => s.signature === signature);
  if (!sent) return null;
  // Each quote has its own random blockhash, so two quotes for the same amount stay apart. A
  // broadcast that was not a plain SOL transfer has none of these fields and matches no quote.
  const quote = state.topup.quotes.find(
    (q) =>
      q.blockhash === sent.blockhash &&
      q.recipient === sent.recipient &&
      q.lamports === sent.lamports,
  );
  return quote ? { signature, mode: 'sol', lamports: quote.lamports, sol: quote.sol } : null;
}

/** @type {import('../service.mjs').Route[]} */
export const routes = [
  { method: 'GET', path: '/api/rates', handler: ({ state, json }) => json(200, state.rates) },
  {
    method: 'POST',
    path: '/api/topup/quote',
    handler: ({ state, body, json }) => {
      if (body?.mode !== 'sol' || typeof body.amount !== 'number' || !(body.amount > 0)) {
        json(400, { error: 'send mode "sol" and a positive amount' });
        return;
      }
      const quote = {
        recipient: TREASURY,
        lamports: Math.round(body.amount * 1e9),
        blockhash: base58(randomBytes(32)),
        sol: body.amount,
      };
      state.topup.quotes.push(quote);
      json(200, quote);
    },
  },
  {
    method: 'GET',
    path: '/api/topup/sponsor/balance',
    handler: ({ state, json }) => {
      const t = state.topup;
      t.balanceChecks += 1;
      const inflate = t.inflateWaiting;
      if (inflate && !inflate.done && t.balanceChecks >= inflate.fromCheck) {
        t.walletUsdc = round9(t.walletUsdc + inflate.usdc);
        inflate.done = true;
      }
      const bought = fundedUsdc(state) - t.cardArrived;
      if (bought > 0) {
        t.cardChecks += 1;
        if (t.cardChecks >= t.cardArrivesAtCheck) {
          t.walletUsdc = round9(t.walletUsdc + bought);
          t.cardArrived += bought;
          t.cardChecks = 0;
        }
      }
      json(200, { usdc: t.walletUsdc });
    },
  },
  {
    method: 'POST',
    path: '/api/topup/sponsor/prepare',
    handler: ({ state, body, json }) => {
      const t = state.topup;
      const usdc = body?.usdc ?? t.walletUsdc;
      if (typeof usdc !== 'number' || !(usdc > 0) || usdc > t.walletUsdc) {
        json(400, { error: `not enough USDC on the wallet (${t.walletUsdc})` });
        return;
      }
      const ticket = `tkt_${t.tickets.length + 1}`;
      const msg = sponsoredMessage(state.me.walletAddress, usdc);
      t.tickets.push({ ticket, msg, usdc, sent: null });
      json(200, { msg, ticket, usdc });
    },
  },
  {
    method: 'POST',
    path: '/api/topup/sponsor/submit',
    handler: ({ state, body, json, req, res }) => {
      const t = state.topup;
      const ticket = t.tickets.find((x) => x.ticket === body?.ticket);
      const signed = state.privy.signed.find(
        (s) =>
          s.method === 'signMessage' &&
          s.message === ticket?.msg &&
          s.signature === body?.signature,
      );
      if (!ticket || !signed) {
        json(400, { error: 'the signature does not match the prepared transfer' });
        return;
      }
      // The network runs one signed transaction once: the same ticket and signature again
      // name the transfer already sent.
      if (!ticket.sent) {
        ticket.sent = newSignature();
        t.walletUsdc = round9(t.walletUsdc - ticket.usdc);
        t.transfers.push({ signature: ticket.sent, mode: 'usdc', lamports: 0, usdc: ticket.usdc });
      }
      if (t.submitAnswer === 'lose') {
        req.socket.destroy();
        return;
      }
      if (t.submitAnswer === 'gateway') {
        res.writeHead(502, { 'Content-Type': 'text/html' });
        res.end('<html><body><h1>502 Bad Gateway</h1></body></html>');
        return;
      }
      json(200, { signature: ticket.sent });
    },
  },
  { method: 'POST', path: '/api/topup/confirm', handler: confirm },
];
