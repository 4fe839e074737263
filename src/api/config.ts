// Inlined at build time: each variable must be read by its full static name.
const trimSlash = (value: string | undefined): string => (value ?? '').trim().replace(/\/+$/, '');

export const API_BASE = trimSlash(process.env.EXPO_PUBLIC_API_BASE);
export const PRIVY_APP_ID = (process.env.EXPO_PUBLIC_PRIVY_APP_ID ?? '').trim();
export const PRIVY_CLIENT_ID = (process.env.EXPO_PUBLIC_PRIVY_CLIENT_ID ?? '').trim();
export const SOLANA_RPC = (process.env.EXPO_PUBLIC_SOLANA_RPC ?? '').trim();
export const EXPLORER_URL = trimSlash(process.env.EXPO_PUBLIC_EXPLORER_URL);

export const privyConfigured = PRIVY_CLIENT_ID.length > 0;

/** The host of `API_BASE` without its scheme, as the texts that name the web site write it. */
export const webHost = API_BASE.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
