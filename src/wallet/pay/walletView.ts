import { webHost } from '@/api/config';

export type UsdcPath = { kind: 'sponsored' } | { kind: 'unavailable'; reason: string };

export type WalletView = {
  /**
   * The embedded wallet that can sign, known only while it is connected. It is also the only
   * address shown as the user's: the account record's copy comes from the server.
   */
  sender: string | null;
  mismatched: boolean;
  usdcPath: UsdcPath;
};

export type WalletInputs = {
  status: string;
  wallets: readonly { address: string }[];
  accountWallet: string | null | undefined;
  cardFunding: boolean;
};

export function deriveWallet({
  status,
  wallets,
  accountWallet,
  cardFunding,
}: WalletInputs): WalletView {
  const sender = status === 'connected' ? (wallets[0]?.address ?? null) : null;
  const account = accountWallet || null;
  const mismatched = sender !== null && account !== null && sender !== account;
  let usdcPath: UsdcPath;
  if (mismatched) {
    usdcPath = {
      kind: 'unavailable',
      reason: `Your account is linked to an external Solana wallet, so top-ups have to come from that wallet on ${webHost}. This app can only spend the wallet it created for you.`,
    };
  } else if (cardFunding) {
    usdcPath = { kind: 'sponsored' };
  } else {
    usdcPath = {
      kind: 'unavailable',
      reason:
        'Moving USDC needs Vorn to cover the network fee, which is switched off right now. A SOL top-up works — SOL pays its own fee.',
    };
  }
  return { sender, mismatched, usdcPath };
}
