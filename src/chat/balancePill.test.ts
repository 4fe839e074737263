import { balanceText } from './balancePill';

describe('balanceText', () => {
  // Whatever the service sent, the pill reads as an amount: no NaN, no minus, no exponent.
  it.each<[string, 'usdc' | 'sol', number, string]>([
    ['a USDC balance', 'usdc', 12.5, '$12.50'],
    ['a SOL balance', 'sol', 0.25, '0.2500 SOL'],
    ['NaN', 'usdc', NaN, '$0.00'],
    ['a negative balance', 'sol', -3, '0.0000 SOL'],
    ['a balance past 1e21', 'usdc', 2e21, '$2000000000000000000000.00'],
  ])('%s', (_, debitPriority, balance, text) => {
    expect(balanceText({ debitPriority, balanceUsdc: balance, balanceSol: balance })).toBe(text);
  });

  it('shows a dash until the account is known', () => {
    expect(balanceText(null)).toBe('\u2014');
  });
});
