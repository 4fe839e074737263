/*
 * Pins down how connection status, wallet list, account wallet and card funding become a sender, a
 * mismatch flag and a USDC path. The table checks which values come out for each combination. The
 * last test compares whole reason texts, so rewording one in `deriveWallet` means changing it here
 * too.
 */
import { deriveWallet } from './walletView';

// Jest hoists this above the import, so the reason text carries a fixed host whatever the app is
// configured with.
jest.mock('@/api/config', () => ({ webHost: 'vorn.test' }));

describe('deriveWallet', () => {
  const wallets = [{ address: 'EMBEDDED' }, { address: 'OTHER' }];
  const unavailableFee =
    'Moving USDC needs Vorn to cover the network fee, which is switched off right now. A SOL top-up works — SOL pays its own fee.';

  // While connecting, the sender is null, so 'ACCOUNT' cannot mismatch and card funding alone
  // picks the path. In the last row 'EMBEDDED' differs from 'EXTERNAL', which makes USDC
  // unavailable even with card funding on.
  it.each([
    [
      'connected, same wallet',
      'connected',
      wallets,
      'EMBEDDED',
      true,
      'EMBEDDED',
      false,
      'sponsored',
    ],
    [
      'connected, no account wallet',
      'connected',
      wallets,
      null,
      true,
      'EMBEDDED',
      false,
      'sponsored',
    ],
    [
      'connecting, whatever the account says',
      'connecting',
      wallets,
      'ACCOUNT',
      true,
      null,
      false,
      'sponsored',
    ],
    ['connected without wallets', 'connected', [], 'ACCOUNT', false, null, false, 'unavailable'],
    ['an external wallet', 'connected', wallets, 'EXTERNAL', true, 'EMBEDDED', true, 'unavailable'],
  ])('%s', (_, status, list, accountWallet, cardFunding, sender, mismatched, kind) => {
    const view = deriveWallet({ status, wallets: list, accountWallet, cardFunding });
    expect(view.sender).toBe(sender);
    expect(view.mismatched).toBe(mismatched);
    expect(view.usdcPath.kind).toBe(kind);
  });

  it('explains why USDC is unavailable, the external wallet first', () => {
    // Both causes hold here, a mismatch and card funding off; the mismatch is tested first, so its
    // text wins.
    const external = deriveWallet({
      status: 'connected',
      wallets,
      accountWallet: 'EXTERNAL',
      cardFunding: false,
    });
    expect(external.usdcPath).toEqual({
      kind: 'unavailable',
      reason:
        'Your account is linked to an external Solana wallet, so top-ups have to come from that wallet on vorn.test. This app can only spend the wallet it created for you.',
    });
    const off = deriveWallet({
      status: 'connected',
      wallets,
      accountWallet: null,
      cardFunding: false,
    });
    expect(off.usdcPath).toEqual({ kind: 'unavailable', reason: unavailableFee });
  });
});
