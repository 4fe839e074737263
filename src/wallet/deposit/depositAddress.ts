export type DepositAddress =
  { kind: 'ready'; address: string } | { kind: 'waiting' } | { kind: 'mismatch' };

export const ADDRESS_MISMATCH =
  'The address from the server does not match your wallet. Do not deposit until this is fixed.';

/**
 * Deposits go to the wallet the sign-in SDK holds the key of; the server's copy of the address
 * is only a cross-check, never what is shown.
 */
export function depositAddress(embedded: string | null, server: string | null): DepositAddress {
  if (!embedded) return { kind: 'waiting' };
  if (server && server !== embedded) return { kind: 'mismatch' };
  return { kind: 'ready', address: embedded };
}
