/*
 * Drives the whole keys screen through what a user sees and presses, with the API client,
 * clipboard, confirm dialog, toast and model list mocked. Before each test a small fake server is
 * set up: `keys` answers the list request and `issue` answers the requests that create or rotate a
 * key, while revoking goes through the raw fetch mock. A test changes these variables first, then
 * draws the screen, acts on it and checks both the screen and the recorded calls. The cases cover
 * the list, the limit on live keys, creation, the one-time reveal, and rotate and revoke.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import ExpoScreenCapture from 'expo-screen-capture/build/ExpoScreenCapture';

import { apiJson, ApiError, authFetch, type RequestOptions } from '@/api/client';
import type { ModelInfo } from '@/chat/models/types';
import type { ApiKey } from '@/keys/types';
import { deferred } from '@/test/deferred';
import { confirm } from '@/ui/confirm';

import KeysScreen from './KeysScreen';

// The rest of the module stays real, so the ApiError thrown in these tests is the same class the
// screen's code imports. Only the two calls that reach the network are replaced.
jest.mock('@/api/client', () => {
  const actual = jest.requireActual<typeof import('@/api/client')>('@/api/client');
  return { ...actual, apiJson: jest.fn(), authFetch: jest.fn() };
});
jest.mock('@/api/config', () => ({ API_BASE: 'https://vorn.test' }));
jest.mock('expo-router', () => ({ router: { back: jest.fn(), canGoBack: () => true } }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// Agrees by default, so pressing Rotate or Revoke goes straight on to the request; a test that
// wants a refusal queues false.
jest.mock('@/ui/confirm', () => ({ confirm: jest.fn(async () => true) }));
// Jest lifts these mock calls above the constants they use. The inner arrow reads `mockToast` only
// when the hook runs, after it has been assigned, and the `mock` prefix is what lets a factory
// refer to an outer variable at all.
jest.mock('@/ui/Toast', () => ({ useToast: () => mockToast }));
jest.mock('@/account/MeProvider', () => ({
  useMeContext: () => ({ me: { features: { vornAi: mockVornAi } } }),
}));
jest.mock('@/chat/models/useModels', () => ({
  useModels: () => ({ models: mockModels, error: null, loading: false, reload: jest.fn() }),
}));

const mockToast = jest.fn();
/**
 * Read each time the hook is called, so a test can switch the feature off before it draws.
 */
let mockVornAi = true;
const model = (id: string, displayName: string, provider: string): ModelInfo => ({
  id,
  displayName,
  provider,
  isImage: false,
  usdPerImage: 0,
  out1MUsd: 1,
});
/**
 * Vorn AI is deliberately absent here: its chip depends on the feature flag, and its id has no
 * display name to look up.
 */
const mockModels = [model('gpt-5', 'GPT-5', 'OpenAI'), model('claude', 'Claude', 'Anthropic')];

/**
 * By default a live, unrestricted, never used key without `fullKey`, as a list row would be.
 * `over` is spread last, so it wins over any default.
 */
const key = (id: string, over: Partial<ApiKey> = {}): ApiKey => ({
  id,
  name: `key ${id}`,
  masked: `vk-…${id}`,
  createdAt: '2026-03-04T10:00:00Z',
  lastUsed: null,
  allowedModels: null,
  revoked: false,
  ...over,
});

const json = jest.mocked(apiJson);
const fetchRaw = jest.mocked(authFetch);
let keys: ApiKey[];
/** Answers POST /api/keys and PATCH /api/keys/{id}; replace per test. */
let issue: (path: string, options?: RequestOptions) => Promise<ApiKey>;

// clearAllMocks forgets recorded calls but keeps implementations, so the variables and the answers
// that tests replace are set again here.
beforeEach(() => {
  jest.clearAllMocks();
  mockVornAi = true;
  keys = [key('a')];
  // The path is echoed in the full key, so finding `vk-full-/api/keys` on screen also shows which
  // endpoint issued it.
  issue = async (path) => key('new', { fullKey: `vk-full-${path}` });
  // A request for the list carries no method; anything else goes to `issue`. Both `keys` and
  // `issue` are read at call time, so a change made in the middle of a test applies to the next
  // request.
  json.mockImplementation(async (path: string, options?: RequestOptions) => {
    if (path === '/api/keys' && !options?.method) return { keys };
    return issue(path, options);
  });
  fetchRaw.mockResolvedValue({ ok: true, status: 200 } as Response);
});

const draw = () => render(<KeysScreen />);
/**
 * getByRole throws on no match and also on several, so `press('Rotate')` works only while a single
 * live card is drawn. With more cards, go through `rowOf`.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const chip = (name: string) => screen.getByRole('checkbox', { name });
const press = (name: string | RegExp) => fireEvent.press(button(name));
/**
 * Counts list requests only: 1 after the first draw, 2 once something has caused a reload.
 */
const listLoads = () => json.mock.calls.filter(([, o]) => !o?.method).length;
/**
 * Bodies are compared as JSON strings, so the order of fields and of model ids counts too.
 */
const posts = () => json.mock.calls.filter(([, o]) => o?.method === 'POST').map(([, o]) => o?.body);
/** The card of the key with this name. */
const rowOf = (name: string) => within(screen.getByText(name).parent!.parent!);
/**
 * Modals in tree order: the tests take the first as the create sheet and the last as the reveal.
 */
const modals = () => screen.container.queryAll((n) => n.type === 'Modal');

test('the frame names the endpoint and each row its restriction and last use', async () => {
  // Of the three ids only `claude` is in the model list and shows its display name; the other two
  // fall back to the raw id but still count towards the 3.
  keys = [
    key('a', { name: '', allowedModels: ['claude', 'vorn-ai', 'retired-model'] }),
    key('b', { lastUsed: null, allowedModels: null }),
  ];
  await draw();
  expect(screen.getByText('For https://vorn.test/v1 — OpenAI-compatible')).toBeOnTheScreen();
  expect(screen.getByText('Untitled key')).toBeOnTheScreen();
  expect(
    screen.getByText('Created Mar 4 · used never\n3 models: Claude, vorn-ai, retired-model'),
  ).toBeOnTheScreen();
  expect(screen.getByText('Created Mar 4 · used never\nAny model')).toBeOnTheScreen();
});

test('an empty list says so and offers a new key', async () => {
  keys = [];
  await draw();
  expect(
    screen.getByText(
      'No keys yet. A key lets any OpenAI-compatible client spend from this balance.',
    ),
  ).toBeOnTheScreen();
  expect(button('New key')).toBeEnabled();
});

describe('the limit of 10 live keys', () => {
  const ten = () => Array.from({ length: 10 }, (_, i) => key(`k${i}`));

  test('ten live keys disable the button; revoking one enables it without a reload', async () => {
    // Eleven rows, ten of them live: the revoked one must not count towards the limit.
    keys = [...ten(), key('old', { revoked: true })];
    await draw();
    expect(button('Limit reached (10 keys)')).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'New key' })).toBeNull();

    await fireEvent.press(rowOf('key k3').getByRole('button', { name: 'Revoke' }));
    expect(fetchRaw).toHaveBeenCalledWith('/api/keys/k3', { method: 'DELETE' });
    // Nine live keys remain. The single list load shows that the row was changed in place, and the
    // two badges are the old key and k3.
    expect(button('New key')).toBeEnabled();
    expect(listLoads()).toBe(1);
    expect(screen.getAllByText('REVOKED')).toHaveLength(2);
  });

  test('nine live keys and any number of revoked ones leave it enabled', async () => {
    // Nine live and two revoked keys make eleven rows, so a limit counting rows instead of live
    // keys would fail here.
    keys = [...ten().slice(1), key('x', { revoked: true }), key('y', { revoked: true })];
    await draw();
    expect(button('New key')).toBeEnabled();
  });
});

describe('creating a key', () => {
  async function openSheet() {
    await draw();
    await press('New key');
  }
  const nameField = () => screen.getByLabelText('Name (optional)');

  test('sends the trimmed name and the ids in the order chosen, then reveals the answer', async () => {
    await openSheet();
    await fireEvent.changeText(nameField(), '  CI bot ');
    await fireEvent.press(chip('Claude'));
    await fireEvent.press(chip('Vorn AI'));
    await fireEvent.press(chip('GPT-5'));
    // The second press takes Vorn AI out again. That leaves Claude, then GPT-5: the order of the
    // presses, which is the reverse of the model list.
    await fireEvent.press(chip('Vorn AI'));
    expect(screen.getByText('Restricted to 2 models.')).toBeOnTheScreen();
    await press('Create key');

    expect(posts()).toEqual([
      JSON.stringify({ name: 'CI bot', allowedModels: ['claude', 'gpt-5'] }),
    ]);
    expect(screen.queryByText('New API key')).toBeNull();
    expect(screen.getByText('vk-full-/api/keys')).toBeOnTheScreen();
    // One load for the first draw and one after the key was created.
    expect(listLoads()).toBe(2);
  });

  test('without the planning feature there is no Vorn AI chip', async () => {
    mockVornAi = false;
    await openSheet();
    expect(screen.queryByRole('checkbox', { name: 'Vorn AI' })).toBeNull();
    expect(chip('GPT-5')).toBeOnTheScreen();
  });

  test('closing keeps the fields; they come back on reopening', async () => {
    await openSheet();
    await fireEvent.changeText(nameField(), 'laptop');
    await fireEvent.press(chip('Claude'));
    // requestClose is the event a Modal gets from the Android back button.
    await fireEvent(modals()[0]!, 'requestClose');
    expect(screen.queryByText('New API key')).toBeNull();
    await press('New key');
    expect(nameField().props.value).toBe('laptop');
    expect(chip('Claude')).toBeChecked();
  });

  test('presses while the request runs are ignored', async () => {
    // The answer is held back so that the second and third press fall while the first request is
    // still pending.
    const answer = deferred<ApiKey>();
    issue = () => answer.promise;
    await openSheet();
    await fireEvent.changeText(nameField(), 'one');
    await press('Create key');
    await press('Create key');
    await press('Create key');
    // With no chip chosen the body leaves out `allowedModels` instead of sending an empty list.
    expect(posts()).toEqual([JSON.stringify({ name: 'one' })]);

    await act(async () => answer.resolve(key('one', { fullKey: 'vk-full-one' })));
    expect(screen.getByText('vk-full-one')).toBeOnTheScreen();
  });

  test('a failure toasts, keeps the sheet open and empty; the next press sends {}', async () => {
    issue = async () => {
      throw new ApiError(400, 'name too long');
    };
    await openSheet();
    await fireEvent.changeText(nameField(), 'x');
    await fireEvent.press(chip('GPT-5'));
    await press('Create key');
    expect(mockToast).toHaveBeenCalledWith('name too long');
    expect(screen.getByText('New API key')).toBeOnTheScreen();
    expect(nameField().props.value).toBe('');
    expect(chip('GPT-5')).not.toBeChecked();

    issue = async () => key('n', { fullKey: 'vk-full-n' });
    await press('Create key');
    // Both fields were emptied by the failure, and an empty name is left out just as an empty
    // choice is, so nothing remains in the body.
    expect(posts()[1]).toBe('{}');
  });
});

describe('the reveal', () => {
  async function reveal() {
    await draw();
    await press('New key');
    await press('Create key');
  }
  const revealModal = () => modals().at(-1)!;

  test('neither the back button nor a backdrop closes it; only its own button does', async () => {
    await reveal();
    await fireEvent(revealModal(), 'requestClose');
    expect(screen.getByText('vk-full-/api/keys')).toBeOnTheScreen();
    // A string name must match in full, so the button named Close without copying does not count
    // as Close.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();

    await press('Close without copying');
    expect(screen.queryByText('vk-full-/api/keys')).toBeNull();
    expect(screen.queryByText('Copy this key now')).toBeNull();
  });

  test('the key is one selectable text, so a selection takes all of it', async () => {
    await reveal();
    // Checks the single-text form of the key; split into groups, it would not be found under its
    // full string.
    expect(screen.getByText('vk-full-/api/keys')).toHaveProp('selectable', true);
  });

  test('the screen cannot be captured while it is open, from before it shows until it closes', async () => {
    // The library's own hook runs; only its native side is the preset's stand-in.
    const native: Record<'preventScreenCapture' | 'allowScreenCapture', jest.Mock> =
      ExpoScreenCapture;
    // Gets one entry per call to the native guard, telling whether the reveal was already on
    // screen. The expected `[false]` therefore proves two things: one call, made before the key
    // appeared.
    const shownWhenGuarded: boolean[] = [];
    native.preventScreenCapture.mockImplementation(async () => {
      shownWhenGuarded.push(screen.queryByText('Copy this key now') !== null);
    });
    await draw();
    expect(native.preventScreenCapture).not.toHaveBeenCalled();

    await press('New key');
    await press('Create key');
    expect(screen.getByText('vk-full-/api/keys')).toBeOnTheScreen();
    expect(shownWhenGuarded).toEqual([false]);
    // Still guarded while the key is shown; the release may come only with the close below.
    expect(native.allowScreenCapture).not.toHaveBeenCalled();

    await press('Close without copying');
    expect(native.allowScreenCapture).toHaveBeenCalledTimes(1);
    expect(native.preventScreenCapture).toHaveBeenCalledTimes(1);
  });

  // Copying changes both labels: Copy key becomes Copy again, and Close without copying becomes
  // Done.
  test('copying puts the key on the clipboard and turns the buttons', async () => {
    await reveal();
    await press('Copy key');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('vk-full-/api/keys');
    expect(mockToast).toHaveBeenCalledWith('Key copied');
    expect(button('Copy again')).toBeOnTheScreen();
    await press('Done');
    expect(screen.queryByText('vk-full-/api/keys')).toBeNull();
  });

  // The clipboard can fail by rejecting or by resolving to false. Either way the labels must not
  // claim a copy that did not happen.
  test.each([
    ['rejects', () => Promise.reject(new Error('denied'))],
    ['answers false', () => Promise.resolve(false)],
  ])('a clipboard that %s leaves it uncopied and silent', async (_, answer) => {
    jest.mocked(Clipboard.setStringAsync).mockImplementationOnce(answer);
    await reveal();
    // The key text is itself a button that copies, so this takes another route than the Copy key
    // button.
    await press('API key vk-full-/api/keys');
    expect(mockToast).not.toHaveBeenCalled();
    expect(button('Copy key')).toBeOnTheScreen();
    expect(button('Close without copying')).toBeOnTheScreen();
  });
});

describe('rotate and revoke', () => {
  test('rotate asks, marks the key busy, reveals the new key and reloads', async () => {
    const answer = deferred<ApiKey>();
    // Left pending so the busy state can be seen: key a is blocked while key b stays usable.
    issue = () => answer.promise;
    keys = [key('a'), key('b')];
    await draw();
    await fireEvent.press(rowOf('key a').getByRole('button', { name: 'Rotate' }));
    expect(jest.mocked(confirm).mock.calls[0]?.[0]).toMatchObject({
      title: 'Rotate this key?',
      confirmLabel: 'Rotate',
      destructive: true,
    });
    expect(json).toHaveBeenCalledWith('/api/keys/a', { method: 'PATCH' });
    expect(rowOf('key a').getByRole('button', { name: 'Revoke' })).toBeDisabled();
    expect(rowOf('key b').getByRole('button', { name: 'Revoke' })).toBeEnabled();

    await act(async () => answer.resolve(key('a', { fullKey: 'vk-rotated' })));
    expect(screen.getByText('vk-rotated')).toBeOnTheScreen();
    expect(rowOf('key a').getByRole('button', { name: 'Revoke' })).toBeEnabled();
    expect(listLoads()).toBe(2);
  });

  test('a cancelled alert sends nothing', async () => {
    // One refusal for each press below, used up in order.
    jest.mocked(confirm).mockResolvedValueOnce(false).mockResolvedValueOnce(false);
    await draw();
    await press('Rotate');
    await press('Revoke');
    // The one call is the list load from drawing the screen.
    expect(json).toHaveBeenCalledTimes(1);
    expect(fetchRaw).not.toHaveBeenCalled();
  });

  test('a failed rotate toasts and reveals nothing', async () => {
    issue = async () => {
      throw new ApiError(429, 'slow down');
    };
    await draw();
    await press('Rotate');
    expect(mockToast).toHaveBeenCalledWith('slow down');
    expect(screen.queryByText('Copy this key now')).toBeNull();
    // The key must not stay busy after a failure, or it could not be rotated again.
    expect(button('Rotate')).toBeEnabled();
  });

  // Two ways to fail: a response without `ok` gives a text built from its status, while a rejected
  // request shows the error's own message.
  test.each([
    [
      'a non-2xx answer',
      () => Promise.resolve({ ok: false, status: 500 } as Response),
      'revoke failed (500)',
    ],
    [
      'no answer',
      () => Promise.reject(new TypeError('Network request failed')),
      'Network request failed',
    ],
  ])('a revoke with %s toasts and keeps the key', async (_, answer, text) => {
    fetchRaw.mockImplementationOnce(answer);
    await draw();
    await press('Revoke');
    expect(mockToast).toHaveBeenCalledWith(text);
    // The badge may appear only once the server has agreed, so a failed revoke leaves the card
    // live and its button usable for another try.
    expect(screen.queryByText('REVOKED')).toBeNull();
    expect(button('Revoke')).toBeEnabled();
  });
});
