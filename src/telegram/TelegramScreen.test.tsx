/*
 * Tests linking and unlinking Telegram with the API client, confirmation and toast mocked and
 * React Native's Linking spied on. beforeEach starts from an account that is not linked, with
 * requests that succeed; a test changes the status or an answer first, then calls draw, which
 * waits for the button that belongs to the expected form. The status and the new link come through
 * apiJson, the removal through authFetch, so the two mocks are checked separately.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ApiError, apiJson, authFetch } from '@/api/client';
import { deferred } from '@/test/deferred';
import { rowValue } from '@/test/rowValue';
import { confirm } from '@/ui/confirm';

import TelegramScreen from './TelegramScreen';
import type { TelegramLink } from './link';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
jest.mock('expo-router', () => ({ router: { back: jest.fn(), canGoBack: () => true } }));
jest.mock('@/api/client', () => ({
  ...jest.requireActual('@/api/client'),
  apiJson: jest.fn(),
  authFetch: jest.fn(),
}));
jest.mock('@/ui/confirm', () => ({ confirm: jest.fn() }));
// mockToast is declared further down; it is read only when the hook runs, by which time it exists.
jest.mock('@/ui/Toast', () => ({ useToast: () => mockToast }));

const mockToast = jest.fn();
const request = apiJson as jest.Mock;
const rawRequest = authFetch as jest.Mock;
const ask = confirm as jest.Mock;
let canOpen: jest.SpyInstance;
let open: jest.SpyInstance;

/**
 * What a status request answers. It is read at the time of the request, so it must be set before
 * draw.
 */
let status: TelegramLink;
/**
 * Counts the links handed out, so that each POST gets an address of its own.
 */
let links: number;

const linked: TelegramLink = {
  connected: true,
  tgUsername: 'ada',
  connectedAt: '2026-03-05T12:00:00',
};

beforeEach(() => {
  // mockReset drops implementations along with the calls, which is why each default answer is set
  // again right after it.
  mockToast.mockReset();
  ask.mockReset().mockResolvedValue(true);
  status = { connected: false, tgUsername: null, connectedAt: null };
  links = 0;
  // A POST makes a new link, one-1, then one-2; any other request gets the current status.
  request.mockReset().mockImplementation(async (_path: string, options?: { method?: string }) => {
    if (options?.method === 'POST') {
      links += 1;
      return { url: `https://t.me/vorn_bot?start=one-${links}` };
    }
    return status;
  });
  // Only the two fields of a response that the tests need, here for a removal that succeeded
  // without a body.
  rawRequest.mockReset().mockResolvedValue({ ok: true, status: 204 });
  // Replaces the real Linking calls, so nothing is opened; afterEach takes the spies off again.
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockReset().mockResolvedValue(true);
  open = jest.spyOn(Linking, 'openURL').mockReset().mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Counting everything but POSTs shows whether the status was read again: one entry means only the
 * first load.
 */
const gets = () => request.mock.calls.filter(([, options]) => options?.method !== 'POST');
const posts = () => request.mock.calls.filter(([, options]) => options?.method === 'POST');

/**
 * The button's name tells the forms apart: Disconnect when linked, Connect Telegram when not.
 * Finding it also means that loading is over.
 */
async function draw(shown: string) {
  await render(<TelegramScreen />);
  await screen.findByRole('button', { name: shown });
}

describe('linked', () => {
  // The overrides are laid over a full link. The last column is the expected date, where null
  // means that the Since row is missing altogether.
  it.each<[string, Partial<TelegramLink>, string, string | null]>([
    ['with a user name and a date', {}, '@ada', 'Mar 5'],
    ['without a user name', { tgUsername: null }, 'Linked', 'Mar 5'],
    ['without a date', { connectedAt: null }, '@ada', null],
  ])('%s', async (_case, over, account, since) => {
    status = { ...linked, ...over };
    await draw('Disconnect');
    expect(rowValue('Account')).toBe(account);
    if (since) expect(rowValue('Since')).toBe(since);
    else expect(screen.queryByText('Since')).toBeNull();
  });
});

describe('connect', () => {
  const connect = () =>
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Connect Telegram' })));

  it('opens a fresh one-time link on every press and does not check the status again', async () => {
    await draw('Connect Telegram');
    await connect();
    // The second press must fetch again. A reused link would open one-1 twice instead of one-1 and
    // then one-2.
    await connect();
    expect(posts()).toEqual([
      ['/api/telegram/link', { method: 'POST' }],
      ['/api/telegram/link', { method: 'POST' }],
    ]);
    expect(open.mock.calls).toEqual([
      ['https://t.me/vorn_bot?start=one-1'],
      ['https://t.me/vorn_bot?start=one-2'],
    ]);
    expect(mockToast).not.toHaveBeenCalled();
    expect(gets()).toHaveLength(1);
    expect(screen.getByText('Already said /start? Pull down to refresh.')).toBeOnTheScreen();
  });

  it('warns when no app takes the link, then opens it all the same', async () => {
    // A negative answer only leads to a notice; openURL is called regardless, as a browser can
    // take the address.
    canOpen.mockResolvedValue(false);
    await draw('Connect Telegram');
    await connect();
    expect(mockToast.mock.calls).toEqual([['Telegram is not installed — opening in the browser']]);
    expect(open).toHaveBeenCalledWith('https://t.me/vorn_bot?start=one-1');
  });

  it('replaces the warning with the failure of opening', async () => {
    canOpen.mockResolvedValue(false);
    open.mockRejectedValue(new Error('No activity found to handle Intent'));
    await draw('Connect Telegram');
    await connect();
    // The notice about the browser was the first toast, so only the last call is compared with the
    // error's message.
    expect(mockToast).toHaveBeenLastCalledWith('No activity found to handle Intent');
  });

  it('toasts a failed request and opens nothing', async () => {
    request.mockImplementation(async (_path: string, options?: { method?: string }) => {
      if (options?.method === 'POST') throw new ApiError(503, 'Bot is offline');
      return status;
    });
    await draw('Connect Telegram');
    await connect();
    expect(mockToast).toHaveBeenCalledWith('Bot is offline');
    expect(open).not.toHaveBeenCalled();
  });

  // Each row breaks a different rule. In the third, t.me stands before the @ and is user info, so
  // the host is evil.example. The proxy rows do use Telegram's scheme or host, yet lead to no bot,
  // so checking scheme and host alone would let them through.
  it.each<[string, unknown]>([
    ['a web page', 'https://evil.example/t.me/vorn_bot'],
    ['a look-alike host', 'https://t.me.evil.example/vorn_bot'],
    ['user info in front of another host', 'https://t.me@evil.example/'],
    ['plain http', 'http://t.me/vorn_bot'],
    ['an intent', 'intent://t.me/#Intent;package=com.evil;end'],
    ['a proxy to add', 'tg://proxy?server=evil.example&port=443&secret=x'],
    ['a page of t.me that is no bot', 'https://t.me/proxy?server=evil.example'],
    ['no text', 7],
  ])('refuses %s from the server and opens nothing', async (_case, url) => {
    request.mockImplementation(async (_path: string, options?: { method?: string }) =>
      options?.method === 'POST' ? { url } : status,
    );
    await draw('Connect Telegram');
    await connect();
    expect(mockToast.mock.calls).toEqual([['The link from the server is not a Telegram link.']]);
    // canOpenURL stays untouched as well, so the address is checked before Linking sees it.
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it('hands a tg: link to Telegram', async () => {
    // The app's own scheme is accepted for a bot address, and the text is passed on unchanged.
    request.mockImplementation(async (_path: string, options?: { method?: string }) =>
      options?.method === 'POST' ? { url: 'tg://resolve?domain=vorn_bot&start=x' } : status,
    );
    await draw('Connect Telegram');
    await connect();
    expect(open).toHaveBeenCalledWith('tg://resolve?domain=vorn_bot&start=x');
  });

  it('asks for one link at a time', async () => {
    // The pending answer keeps the first request open, so the second press falls while it is
    // running. The button is disabled and one POST is counted until the answer arrives.
    const answer = deferred<unknown>();
    request.mockImplementation(async (_path: string, options?: { method?: string }) => {
      if (options?.method === 'POST') return answer.promise;
      return status;
    });
    await draw('Connect Telegram');
    await connect();
    await connect();
    expect(screen.getByRole('button', { name: 'Connect Telegram' })).toBeDisabled();
    expect(posts()).toHaveLength(1);
    // Settling the request inside act lets the button's return to enabled be rendered before it is
    // checked.
    await act(async () => answer.resolve({ url: 'https://t.me/vorn_bot?start=x' }));
    expect(screen.getByRole('button', { name: 'Connect Telegram' })).toBeEnabled();
  });
});

describe('disconnect', () => {
  const disconnect = () =>
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Disconnect' })));

  // Runs after the outer beforeEach and so overrides its status that is not linked.
  beforeEach(() => {
    status = linked;
  });

  it('asks, removes the link and turns to the not-linked form without a reload', async () => {
    await draw('Disconnect');
    await disconnect();
    expect(ask).toHaveBeenCalledWith({
      title: 'Disconnect Telegram?',
      message: 'The bot stops answering until you link it again.',
      confirmLabel: 'Disconnect',
      destructive: true,
    });
    expect(rawRequest).toHaveBeenCalledWith('/api/telegram/link', { method: 'DELETE' });
    // The mocked status still says linked, so reading it again would bring Disconnect back. The
    // form can change only because the screen updates its own state, and the single status request
    // confirms it.
    expect(await screen.findByRole('button', { name: 'Connect Telegram' })).toBeOnTheScreen();
    expect(gets()).toHaveLength(1);
  });

  it('removes nothing when cancelled', async () => {
    // Replaces the default yes. Neither the request nor the change of form may happen.
    ask.mockResolvedValue(false);
    await draw('Disconnect');
    await disconnect();
    expect(rawRequest).not.toHaveBeenCalled();
    expect(screen.getByText('@ada')).toBeOnTheScreen();
  });

  // The two failures arrive differently: a refusal resolves with ok false and is worded from its
  // status, while a lost connection rejects and shows the error's own message.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a refusal', async () => ({ ok: false, status: 500 }), 'failed (500)'],
    [
      'an unreachable server',
      async () => {
        throw new TypeError('Network request failed');
      },
      'Network request failed',
    ],
  ])('toasts %s and keeps the link', async (_case, answer, toast) => {
    rawRequest.mockImplementation(answer);
    await draw('Disconnect');
    await disconnect();
    expect(mockToast).toHaveBeenCalledWith(toast);
    expect(screen.getByText('@ada')).toBeOnTheScreen();
    // Enabled again after the failure, so the removal can be tried once more.
    expect(screen.getByRole('button', { name: 'Disconnect' })).toBeEnabled();
  });
});
