/*
 * Runs the referrals screen inside a real MeProvider against a fake apiJson, covering the invite
 * link, the figures and the form for claiming a friend's code. The account, the referral data and
 * the answer to a claim are variables that beforeEach refills and a test may change before
 * drawing. Loading the figures and claiming a code use the same path, so the fake and the helpers
 * tell them apart by the request body. Request counts then show what was loaded again after a
 * claim.
 */
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Share } from 'react-native';

import { MeProvider } from '@/account/MeProvider';
import type { Account } from '@/account/types';
import { ApiError, apiJson } from '@/api/client';
import { rowValue } from '@/test/rowValue';

import ReferralsScreen from './ReferralsScreen';

import type { ReferralInfo } from './readReferral';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
jest.mock('expo-router', () => ({ router: { back: jest.fn(), canGoBack: () => true } }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// The real ApiError is kept, so a thrown 429 is handled by the same class the app uses.
jest.mock('@/api/client', () => ({ ...jest.requireActual('@/api/client'), apiJson: jest.fn() }));
// mockToast is read only when the hook runs, because this factory is evaluated before the constant
// below has its value.
jest.mock('@/ui/Toast', () => ({ useToast: () => mockToast }));

const LINK = 'https://vorn.test/r/ADA7';
const mockToast = jest.fn();
const request = apiJson as jest.Mock;

let me: Partial<Account>;
let info: ReferralInfo;
let claim: (code: string) => Promise<unknown>;

beforeEach(() => {
  mockToast.mockReset();
  me = { id: 'u1', referredBy: null };
  info = { link: LINK, code: 'ADA7', referralCount: 0, referralEarnedVorn: 0, earnings: [] };
  claim = async () => ({ applied: true, bonusVorn: 0.1 });
  request.mockReset().mockImplementation(async (path: string, options?: { body?: string }) => {
    if (path === '/api/me') return me;
    // A body means a claim. This test must come before the plain one on the same path, or a claim
    // would be answered with the figures.
    if (path === '/api/referral' && options?.body) {
      return claim((JSON.parse(options.body) as { code: string }).code);
    }
    if (path === '/api/referral') return info;
    throw new Error(`unexpected ${path}`);
  });
});

// Puts the real Share.share back after the tests that spy on it.
afterEach(() => jest.restoreAllMocks());

const wrapper = ({ children }: { children: ReactNode }) => <MeProvider>{children}</MeProvider>;

/**
 * The figures card appears only with loaded data, so its first label signals that the screen is
 * ready.
 */
async function draw() {
  await render(<ReferralsScreen />, { wrapper });
  await screen.findByText('Friends invited');
}

const calls = (path: string) => request.mock.calls.filter(([p]) => p === path);
/**
 * Counts claims alone, whereas calls('/api/referral') also includes the load of the figures.
 */
const claims = () => request.mock.calls.filter(([p, o]) => p === '/api/referral' && o?.body);
const input = () => screen.getByLabelText('Referral code');
const apply = () => screen.getByRole('button', { name: 'Apply code' });

describe('invite and figures', () => {
  it('shows zero figures and the empty list', async () => {
    await draw();
    expect(rowValue('Friends invited')).toBe('0');
    expect(rowValue('Earned')).toBe('0.00 $VORN');
    expect(rowValue('Your share')).toBe('5% of their spend');
    expect(screen.getByText('Nothing yet — share your link to get started.')).toBeOnTheScreen();
  });

  it('lists earnings in the order received', async () => {
    // The times carry no zone, so they are read as local time and the expected 'Mar 5' holds
    // wherever the tests run.
    info.earnings = [
      { id: 'b', createdAt: '2026-03-05T12:00:00', vorn: 1.5 },
      { id: 'a', createdAt: '2026-01-20T12:00:00', vorn: 0.25 },
    ];
    await draw();
    // Only the earnings begin with a plus, so this collects them in drawn order, with no sorting
    // applied by the screen.
    expect(screen.getAllByText(/^\+/).map((node) => node.props.children)).toEqual([
      '+1.50 $VORN',
      '+0.25 $VORN',
    ]);
    expect(rowValue('Mar 5')).toBe('+1.50 $VORN');
    expect(rowValue('Jan 20')).toBe('+0.25 $VORN');
  });

  it('copies the link at once', async () => {
    await draw();
    await fireEvent.press(screen.getByLabelText('Copy invite link'));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(LINK);
    expect(mockToast).toHaveBeenCalledWith('Link copied');
  });

  // The outcomes differ in how they fail: a normal answer, a rejected promise, and a throw before
  // any promise exists. Each needs its own handling in the screen.
  it.each([
    ['a dismissed sheet', () => Promise.resolve({ action: Share.dismissedAction })],
    ['a failing sheet', () => Promise.reject(new Error('no share target'))],
    [
      'a sheet that throws',
      () => {
        throw new Error('not supported');
      },
    ],
  ])('shares the invite message and ignores %s', async (_case, outcome) => {
    const share = jest.spyOn(Share, 'share').mockReset().mockImplementation(outcome);
    await draw();
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Share link' })));
    expect(share).toHaveBeenCalledWith({
      message: `I use Vorn for every AI model on one balance. Sign up with my link and you get a $0.10 bonus: ${LINK}`,
    });
    // Silence is expected in all three cases, success included.
    expect(mockToast).not.toHaveBeenCalled();
  });
});

describe('claim card', () => {
  it('sends the code trimmed and upper-cased, then shows the bonus and reloads the account', async () => {
    await draw();
    await fireEvent.changeText(input(), ' abc12 ');
    await act(() => fireEvent.press(apply()));
    // ' abc12 ' loses its spaces and gains capitals on the way out.
    expect(claims()).toEqual([
      ['/api/referral', { method: 'POST', body: JSON.stringify({ code: 'ABC12' }) }],
    ]);
    expect(await screen.findByText('Applied — 0.10 $VORN bonus added.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Referral code')).toBeNull();
    // The first load plus one reload. The two referral calls counted below are the load of the
    // figures and the claim itself.
    expect(calls('/api/me')).toHaveLength(2);
    // The referral figures are not loaded again.
    expect(calls('/api/referral')).toHaveLength(2);
  });

  it('keeps the button off for spaces only and takes no 17th character', async () => {
    await draw();
    expect(apply()).toBeDisabled();
    // Spaces make the field non-empty but trim to nothing, so there is no code to send.
    await fireEvent.changeText(input(), '   ');
    expect(apply()).toBeDisabled();
    // userEvent respects maxLength as a keyboard would. changeText below bypasses it with 19
    // characters, which proves that the claim state cuts to 16 by itself.
    await userEvent.type(input(), 'ABCDEFGHIJKLMNOPQ');
    expect(input().props.value).toHaveLength(16);
    await fireEvent.changeText(input(), 'ABCDEFGHIJKLMNOPQRS');
    expect(input().props.value).toBe('ABCDEFGHIJKLMNOP');
    expect(apply()).toBeEnabled();
  });

  it('shows a second claim without reloading the account', async () => {
    // alreadyReferred wins over the other two fields: neither 'Applied' nor a bonus of 5 may be
    // shown.
    claim = async () => ({ alreadyReferred: true, applied: true, bonusVorn: 5 });
    await draw();
    await fireEvent.changeText(input(), 'ABC12');
    await act(() => fireEvent.press(apply()));
    expect(await screen.findByText('You were already invited by someone.')).toBeOnTheScreen();
    expect(calls('/api/me')).toHaveLength(1);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a refused code',
      async () => ({ applied: false }),
      'That code does not exist, or it is your own.',
    ],
    [
      'a failed request',
      async () => {
        throw new ApiError(429, 'Too many tries');
      },
      'Too many tries',
    ],
  ])('toasts %s and keeps the typed text', async (_case, answer, toast) => {
    claim = answer;
    await draw();
    await fireEvent.changeText(input(), 'nope1');
    await act(() => fireEvent.press(apply()));
    expect(mockToast).toHaveBeenCalledWith(toast);
    // The text stays in lower case, so capitals are applied to what is sent and not to the field.
    expect(input().props.value).toBe('nope1');
    expect(apply()).toBeEnabled();
    expect(calls('/api/me')).toHaveLength(1);
  });

  it('gives way to the invited note once the reloaded account names the referrer', async () => {
    claim = async () => {
      // The account changes on the server as part of the claim, so the reload that follows brings
      // the referrer and the whole claim card, message included, is replaced.
      me = { ...me, referredBy: 'friend' };
      return { applied: true };
    };
    await draw();
    await fireEvent.changeText(input(), 'ABC12');
    await act(() => fireEvent.press(apply()));
    expect(
      await screen.findByText(
        "You joined through someone's invite link. They earn 5% of what you spend — it costs you nothing.",
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Applied.')).toBeNull();
  });

  it('never shows the form to an invited account', async () => {
    me = { ...me, referredBy: 'friend' };
    await draw();
    // The note's card title stands where the form would be.
    expect(screen.getByText('invited by')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Referral code')).toBeNull();
  });
});
