/*
 * Renders the deposit card with a chosen embedded wallet and server answer, then checks which
 * address is shown and what a press copies. `mockEmbedded` is shared by the tests, so each sets it
 * before calling `draw`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '@/theme/ThemeProvider';

import { Deposit } from './Deposit';
import { ADDRESS_MISMATCH } from './depositAddress';
import { USDC_MINT } from '@/wallet/chain/solana';
import type { WalletInfo } from '@/wallet/readWallet';

// Jest lifts this call above the declarations and lets the factory name an outer variable only
// because it starts with `mock`. The value is read when the hook runs, not when the mock is made.
jest.mock('@/auth/privy', () => ({ useSolanaWallet: () => ({ address: mockEmbedded }) }));

const EMBEDDED = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
const OTHER = '9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM';
let mockEmbedded: string | null;

/**
 * The mint is deliberately not `USDC_MINT`, so a card that trusted the server's value would fail
 * the last test.
 */
const info = (over: Partial<WalletInfo>): WalletInfo => ({
  wallet: EMBEDDED,
  usdc: 0,
  minUsdc: 1,
  sol: 0,
  solSpendable: 0,
  minSol: 0.01,
  solReserve: 0.002,
  usdcMint: 'Fake1111111111111111111111111111111111111111',
  ...over,
});

async function draw(over: Partial<WalletInfo>) {
  const onCopy = jest.fn();
  await render(
    <ThemeProvider initialPref="light">
      <Deposit info={info(over)} onCopy={onCopy} />
    </ThemeProvider>,
  );
  return onCopy;
}

describe('the deposit card', () => {
  // Columns: title, embedded wallet, server's wallet, expected copy. A null in the last means the
  // placeholder is shown and a press copies nothing.
  it.each<[string, string | null, string | null, string | null]>([
    ['the wallet the server also names', EMBEDDED, EMBEDDED, EMBEDDED],
    ['the wallet when the server names none', EMBEDDED, null, EMBEDDED],
    ['nothing until the wallet is known', null, EMBEDDED, null],
  ])('shows and copies %s', async (_, embedded, server, copied) => {
    mockEmbedded = embedded;
    const onCopy = await draw({ wallet: server });

    expect(screen.getByText(copied ?? '…')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Wallet address'));
    expect(onCopy.mock.calls).toEqual(copied ? [[copied, 'Address']] : []);
    expect(screen.queryByText(ADDRESS_MISMATCH)).toBeNull();
  });

  it('warns instead of offering an address when the server names another wallet', async () => {
    mockEmbedded = EMBEDDED;
    await draw({ wallet: OTHER });

    expect(screen.getByText(ADDRESS_MISMATCH)).toBeTruthy();
    // Neither address may appear, since the card cannot tell which one is right.
    expect(screen.queryByLabelText('Wallet address')).toBeNull();
    expect(screen.queryByText(EMBEDDED)).toBeNull();
    expect(screen.queryByText(OTHER)).toBeNull();
  });

  it('copies our own USDC mint, whatever the server sent', async () => {
    mockEmbedded = EMBEDDED;
    const onCopy = await draw({});

    expect(screen.getByText(USDC_MINT)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('USDC mint'));
    expect(onCopy).toHaveBeenCalledWith(USDC_MINT, 'Mint');
  });
});
