import { Buffer } from 'buffer';
import type { Connection } from '@solana/web3.js';

import { recordOr } from '@/api/read';
import { withoutStop } from '@/wallet/pay/failureText';

import { rpcConnection } from './solana';

const NODE_TIMEOUT_MS = 30_000;

// The codes with which a node says it did not pass a transaction on. Any other error answer
// (an unhealthy node, an internal error) may come after the transaction left for the network.
const PREFLIGHT_FAILURE = -32002;
const REFUSALS = new Set([-32003, -32602, -32013, -32015]);

// web3.js turns every error answer into one SendTransactionError without its code, so the node's
// answer is read through the connection's own JSON-RPC request.
type RawConnection = { _rpcRequest(method: string, args: unknown[]): Promise<unknown> };

/** The node turned the transaction down before passing it on, so it never reached the network. */
export class NetworkRefusal extends Error {}

// Already processed means it is on its way: the node has it from an earlier hand-over. Nodes
// say so as the simulation error (text or object), as plain-text data or only in the message.
const ALREADY_PROCESSED = /already\s*(been\s*)?processed/i;

function refuses(error: Record<string, unknown>): boolean {
  if (error.code === PREFLIGHT_FAILURE) {
    const message = typeof error.message === 'string' ? error.message : '';
    return !ALREADY_PROCESSED.test(`${message} ${JSON.stringify(error.data ?? null)}`);
  }
  return typeof error.code === 'number' && REFUSALS.has(error.code);
}

// A node that never answers must not hold a transfer, or the screen, for good.
async function inTime<T>(request: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error('The network did not answer in time')),
      NODE_TIMEOUT_MS,
    );
  });
  try {
    return await Promise.race([request, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

function send(connection: Connection, bytes: Uint8Array): Promise<unknown> {
  const raw = connection as unknown as RawConnection;
  return raw._rpcRequest('sendTransaction', [
    Buffer.from(bytes).toString('base64'),
    { encoding: 'base64', preflightCommitment: 'confirmed' },
  ]);
}

/**
 * Hands signed bytes to the node. Only a node answer that says it did not pass them on throws
 * `NetworkRefusal`; any other failure (an error answer, no answer, a timeout) leaves the outcome
 * unknown.
 */
export async function broadcast(bytes: Uint8Array): Promise<void> {
  const answer = recordOr(await inTime(send(rpcConnection(), bytes)));
  if (answer.error === undefined && answer.result !== undefined) return;
  // An answer with neither, or with both, says nothing sure about the transfer.
  const error = recordOr(answer.error);
  const message = typeof error.message === 'string' ? withoutStop(error.message) : '';
  if (answer.result === undefined && refuses(error)) {
    throw new NetworkRefusal(
      `The network refused the transfer: ${message || 'no reason given'}. Nothing was sent.`,
    );
  }
  throw new Error(
    `The network did not say whether it took the transfer (${message || 'no reason given'})`,
  );
}

/**
 * True when a signed transfer can no longer land and the network does not know it. The
 * blockhash is asked first: once it has expired, a status still unknown stays unknown.
 */
export async function neverLanded(signature: string, blockhash: string): Promise<boolean> {
  const connection = rpcConnection();
  const { value: valid } = await inTime(connection.isBlockhashValid(blockhash));
  if (valid) return false;
  const { value } = await inTime(
    connection.getSignatureStatuses([signature], { searchTransactionHistory: true }),
  );
  return value[0] === null;
}
