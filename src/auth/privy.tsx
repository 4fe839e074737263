import {
  PrivyProvider,
  useEmbeddedSolanaWallet,
  useLoginWithEmail,
  usePrivy,
  useSetEmbeddedWalletRecovery,
} from '@privy-io/expo';
import type { EmbeddedSolanaWalletStatus, OtpFlowState } from '@privy-io/expo';
import { PrivyElements, useFundSolanaWallet } from '@privy-io/expo/ui';
import type { Transaction } from '@solana/web3.js';
import { useCallback, useMemo } from 'react';
import type { ReactNode } from 'react';

// The only module that talks to the sign-in and wallet SDK; browser builds swap the SDK for a
// stand-in, so everything the app needs from it passes through these few names.

const NO_WALLETS: SolanaWalletEntry[] = [];

const PRIVY_CONFIG = { embedded: { solana: { createOnLogin: 'users-without-wallets' } } } as const;

export type AuthLinkedAccount = { type: string; recovery_method?: unknown };
export type AuthUser = { id: string; linked_accounts: AuthLinkedAccount[] };

export type AuthState = {
  ready: boolean;
  user: AuthUser | null;
  getAccessToken: () => Promise<string | null>;
  signOut: () => Promise<void>;
};

export type EmailLoginStatus = OtpFlowState['status'];

export type EmailLogin = {
  sendCode: (args: { email: string }) => Promise<unknown>;
  loginWithCode: (args: { code: string; email: string }) => Promise<unknown>;
  status: EmailLoginStatus;
};

export type SolanaWalletStatus = EmbeddedSolanaWalletStatus;

export type SolanaProvider = {
  // Signs only: the app stores the pending record before it sends the bytes itself.
  request(args: {
    method: 'signTransaction';
    params: { transaction: Transaction };
  }): Promise<{ signedTransaction: Transaction }>;
  request(args: {
    method: 'signMessage';
    params: { message: string };
  }): Promise<{ signature: string }>;
};

export type SolanaWalletEntry = { address: string; getProvider: () => Promise<SolanaProvider> };

export type SolanaWallet = {
  status: SolanaWalletStatus;
  wallets: SolanaWalletEntry[];
  /** The first wallet's address, only while the wallet is connected. */
  address: string | null;
};

export type FundingRequest = {
  address: string;
  asset: 'USDC';
  amount: string;
  cluster: { name: 'mainnet-beta' };
};

export function AuthProvider({
  appId,
  clientId,
  children,
}: {
  appId: string;
  clientId: string;
  children: ReactNode;
}) {
  return (
    <PrivyProvider appId={appId} clientId={clientId} config={PRIVY_CONFIG}>
      {children}
    </PrivyProvider>
  );
}

/** Hosts the service's own sheets (card funding among them); keep it mounted for the app's life. */
export function AuthUiHost() {
  return <PrivyElements />;
}

export function useAuth(): AuthState {
  const { isReady, user, getAccessToken, logout } = usePrivy();
  return useMemo(
    () => ({ ready: isReady, user, getAccessToken, signOut: logout }),
    [isReady, user, getAccessToken, logout],
  );
}

export function useEmailLogin(onError?: (error: { message: string }) => void): EmailLogin {
  const { sendCode, loginWithCode, state } = useLoginWithEmail({ onError });
  return { sendCode, loginWithCode, status: state.status };
}

export function useSolanaWallet(): SolanaWallet {
  const wallet = useEmbeddedSolanaWallet();
  const wallets: SolanaWalletEntry[] = wallet.wallets ?? NO_WALLETS;
  const address = wallet.status === 'connected' ? (wallets[0]?.address ?? null) : null;
  return useMemo(
    () => ({ status: wallet.status, wallets, address }),
    [wallet.status, wallets, address],
  );
}

export function useSetRecoveryPasscode(): (password: string) => Promise<void> {
  const { setRecovery } = useSetEmbeddedWalletRecovery();
  return useCallback(
    async (password: string) => {
      await setRecovery({ recoveryMethod: 'user-passcode', password });
    },
    [setRecovery],
  );
}

export function useFundWallet(): (request: FundingRequest) => Promise<void> {
  return useFundSolanaWallet().fundWallet;
}
