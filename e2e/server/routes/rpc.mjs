// The Solana JSON-RPC node the app sends signed transactions to (POST /rpc). It checks the
// signatures like a node's preflight and keeps what it broadcast; `rpc.answer` makes it refuse
// the transaction before broadcast ('refuse'), broadcast it and lose the answer ('lose') or
// answer as an unhealthy node without broadcasting ('unhealthy'). It also says whether a
// signature is known and whether a blockhash is still valid (`rpc.blockhashValid`).
import { Buffer } from 'node:buffer';
import { SystemInstruction, SystemProgram, Transaction } from '@solana/web3.js';
import { base58 } from './privy.mjs';

export const PREFLIGHT_REFUSAL =
  'Transaction simulation failed: Attempt to debit an account but found no record of a prior credit.';

export const NODE_UNHEALTHY = 'Node is behind by 120 slots';

export function initialState() {
  return { rpc: { answer: 'ok', broadcast: [], blockhashValid: true } };
}

/** What a SOL transfer moves, read from the transaction itself. */
function transferOf(tx) {
  const ix = tx.instructions.find((i) => i.programId.equals(SystemProgram.programId));
  if (!ix || tx.instructions.length !== 1) return null;
  const { fromPubkey, toPubkey, lamports } = SystemInstruction.decodeTransfer(ix);
  return {
    from: fromPubkey.toBase58(),
    recipient: toPubkey.toBase58(),
    lamports: Number(lamports),
    blockhash: tx.recentBlockhash,
  };
}

function rpcError(json, id, code, message, data) {
  json(200, { jsonrpc: '2.0', id, error: { code, message, ...(data ? { data } : {}) } });
}

/** POST /rpc; exported so a test can look at the phone while the node holds the transaction. */
export function rpc({ state, body, json, req }) {
  const { id, method, params } = body ?? {};
  const context = { slot: 1 };
  if (method === 'isBlockhashValid') {
    json(200, { jsonrpc: '2.0', id, result: { context, value: state.rpc.blockhashValid } });
    return;
  }
  if (method === 'getSignatureStatuses') {
    const value = (params?.[0] ?? []).map((signature) =>
      state.rpc.broadcast.some((b) => b.signature === signature)
        ? { slot: 1, confirmations: null, err: null, confirmationStatus: 'finalized' }
        : null,
    );
    json(200, { jsonrpc: '2.0', id, result: { context, value } });
    return;
  }
  if (method !== 'sendTransaction') {
    rpcError(json, id, -32601, `Method not found: ${method}`);
    return;
  }
  let tx;
  try {
    tx = Transaction.from(Buffer.from(String(params?.[0] ?? ''), 'base64'));
  } catch {
    rpcError(json, id, -32602, 'failed to deserialize the transaction');
    return;
  }
  if (!tx.signature || !tx.verifySignatures()) {
    rpcError(json, id, -32003, 'Transaction signature verification failure');
    return;
  }
  if (state.rpc.answer === 'refuse') {
    rpcError(json, id, -32002, PREFLIGHT_REFUSAL, { err: 'AccountNotFound', logs: [] });
    return;
  }
  if (state.rpc.answer === 'unhealthy') {
    rpcError(json, id, -32005, NODE_UNHEALTHY, { numSlotsBehind: 120 });
    return;
  }
  const signature = base58(tx.signature);
  // A node takes the same transaction once, however often it is handed over.
  if (!state.rpc.broadcast.some((b) => b.signature === signature)) {
    state.rpc.broadcast.push({ signature, ...transferOf(tx) });
  }
  if (state.rpc.answer === 'lose') {
    req.socket.destroy();
    return;
  }
  json(200, { jsonrpc: '2.0', id, result: signature });
}

/** @type {import('../service.mjs').Route[]} */
export const routes = [{ method: 'POST', path: '/rpc', public: true, handler: rpc }];
