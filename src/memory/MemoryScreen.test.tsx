/*
 * Drives the memory screen through its labels and buttons, with requests, navigation, confirmation
 * and toasts mocked. Loads and PATCH edits go through apiJson, which answers from `memory` and
 * `patch`; deletions go through authFetch, which answers with a bare status. A test changes those
 * variables or stubs first, then calls `draw`, acts, and checks both the requests sent and the
 * text shown.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { apiJson, ApiError, authFetch, type RequestOptions } from '@/api/client';
import type { MemoryFact, MemoryList } from '@/memory/types';
import { deferred } from '@/test/deferred';
import { confirm } from '@/ui/confirm';

import MemoryScreen from './MemoryScreen';

// Only the two request functions are replaced. ApiError stays the real class, so errors thrown by
// the stubs are the same type the screen's code knows.
jest.mock('@/api/client', () => {
  const actual = jest.requireActual<typeof import('@/api/client')>('@/api/client');
  return { ...actual, apiJson: jest.fn(), authFetch: jest.fn() };
});
jest.mock('expo-router', () => ({ router: { back: jest.fn(), canGoBack: () => true } }));
jest.mock('@/ui/confirm', () => ({ confirm: jest.fn(async () => true) }));
// Jest hoists this call above the imports and lets a factory use an outer variable only if its
// name starts with `mock`. The inner arrow reads mockToast when the hook runs, by which time it is
// assigned.
jest.mock('@/ui/Toast', () => ({ useToast: () => mockToast }));

const mockToast = jest.fn();
const fact = (id: string, content: string): MemoryFact => ({
  id,
  content,
  source: 'chat',
  createdAt: '2026-05-09T12:00:00Z',
});

const json = jest.mocked(apiJson);
const fetchRaw = jest.mocked(authFetch);
let memory: MemoryList;
/** Answers the PATCH requests; replace per test. */
let patch: (path: string, body: Record<string, unknown>) => Promise<unknown>;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so `confirm` still answers true by default.
  jest.clearAllMocks();
  memory = {
    enabled: true,
    count: 2,
    max: 200,
    memories: [fact('f1', 'Lives in Lisbon'), fact('f2', 'Prefers metric units')],
  };
  // The bare path is the saving switch; any other path is taken as an edit and answered with f1
  // carrying the sent text. Tests that edit another fact need their own `patch`.
  patch = async (path, body) =>
    path === '/api/memory'
      ? {}
      : { memory: { ...fact('f1', String(body.content)), source: 'edit' } };
  json.mockImplementation(async (path: string, options?: RequestOptions) => {
    // A call without a method is the initial load. The clone keeps the screen's list separate from
    // the fixture.
    if (!options?.method) return structuredClone(memory);
    // `patch` is looked up on each call, so a test can replace it after this stub is installed.
    return patch(path, JSON.parse(String(options.body)));
  });
  fetchRaw.mockResolvedValue({ ok: true, status: 200 } as Response);
});

const draw = () => render(<MemoryScreen />);
const patches = () => json.mock.calls.filter(([, o]) => o?.method === 'PATCH');
const toggle = () => screen.getByLabelText('Remember new facts');
/**
 * Each row has a link of the same name, so the search is limited to one row by climbing three
 * parents from the fact's text. A change in the row's nesting breaks this helper.
 */
const forgetLink = (content: string) =>
  within(screen.getByText(content).parent!.parent!.parent!).getByRole('button', {
    name: 'Forget this fact',
  });

test('an empty memory shows 0 of the maximum, the empty text and no "Forget everything"', async () => {
  memory = { enabled: false, count: 0, max: 200, memories: [] };
  await draw();
  expect(screen.getByText('0 of 200')).toBeOnTheScreen();
  expect(
    screen.getByText('Nothing remembered yet. Facts appear here as you chat.'),
  ).toBeOnTheScreen();
  expect(
    screen.getByText('Nothing new is saved. Existing facts are still used.'),
  ).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Forget everything' })).toBeNull();
});

describe('the saving switch', () => {
  test('turns at once and sends the new value', async () => {
    await draw();
    await fireEvent(toggle(), 'valueChange', false);
    // The stub answers {}, so the new position comes from the pressed value and not from the
    // answer.
    expect(toggle().props.on).toBe(false);
    expect(
      screen.getByText('Nothing new is saved. Existing facts are still used.'),
    ).toBeOnTheScreen();
    expect(patches()).toEqual([['/api/memory', { method: 'PATCH', body: '{"enabled":false}' }]]);
  });

  test('turns back and toasts the message when offline', async () => {
    // React Native's fetch rejects with this TypeError when there is no connection; its message
    // reaches the toast unchanged.
    patch = async () => {
      throw new TypeError('Network request failed');
    };
    await draw();
    await fireEvent(toggle(), 'valueChange', false);
    expect(toggle().props.on).toBe(true);
    expect(mockToast).toHaveBeenCalledWith('Network request failed');
  });
});

describe('forgetting everything', () => {
  test('asks with the count, clears the list and toasts', async () => {
    memory = { ...memory, count: 1, memories: [fact('f1', 'Lives in Lisbon')] };
    await draw();
    await fireEvent.press(screen.getByRole('button', { name: 'Forget everything' }));
    expect(jest.mocked(confirm)).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Forget everything?',
        message: '1 remembered facts will be deleted. This cannot be undone.',
        confirmLabel: 'Forget all',
        destructive: true,
      }),
    );
    expect(fetchRaw).toHaveBeenCalledWith('/api/memory', { method: 'DELETE' });
    expect(mockToast).toHaveBeenCalledWith('Memory cleared');
    // Clearing empties the list and the count but leaves the maximum at 200.
    expect(screen.getByText('0 of 200')).toBeOnTheScreen();
    expect(screen.queryByText('Lives in Lisbon')).toBeNull();
  });

  test.each([
    ['cancelled', false, null],
    ['refused', true, 'failed (503)'],
  ])('%s: the list stays', async (_, go, toast) => {
    jest.mocked(confirm).mockResolvedValueOnce(go);
    // Both rows get the 503 stub, but the cancelled one must never reach it: `go` decides whether
    // a DELETE is expected at all.
    fetchRaw.mockResolvedValue({ ok: false, status: 503 } as Response);
    await draw();
    await fireEvent.press(screen.getByRole('button', { name: 'Forget everything' }));
    expect(fetchRaw).toHaveBeenCalledTimes(go ? 1 : 0);
    if (toast) expect(mockToast).toHaveBeenCalledWith(toast);
    else expect(mockToast).not.toHaveBeenCalled();
    expect(screen.getByText('2 of 200')).toBeOnTheScreen();
  });
});

describe('forgetting one fact', () => {
  test('removes it and lowers the count, without asking', async () => {
    await draw();
    await fireEvent.press(forgetLink('Lives in Lisbon'));
    expect(confirm).not.toHaveBeenCalled();
    expect(fetchRaw).toHaveBeenCalledWith('/api/memory/f1', { method: 'DELETE' });
    expect(screen.queryByText('Lives in Lisbon')).toBeNull();
    // `memory` still lists both facts, so a reload would show 2 again. The count of 1 comes from
    // the screen lowering its own list.
    expect(screen.getByText('1 of 200')).toBeOnTheScreen();
  });

  // A 404 is treated like any other refusal: the fact is not assumed to be gone, and its link can
  // be pressed again.
  test('a 404 toasts "delete failed (404)" and keeps the fact', async () => {
    fetchRaw.mockResolvedValueOnce({ ok: false, status: 404 } as Response);
    await draw();
    await fireEvent.press(forgetLink('Lives in Lisbon'));
    expect(mockToast).toHaveBeenCalledWith('delete failed (404)');
    expect(screen.getByText('Lives in Lisbon')).toBeOnTheScreen();
    expect(forgetLink('Lives in Lisbon')).toBeEnabled();
  });

  test('the link of the running fact is disabled until the answer', async () => {
    // Holding the answer back makes the state between press and answer observable: only the row
    // being deleted is blocked, the other stays usable.
    const answer = deferred<Response>();
    fetchRaw.mockReturnValueOnce(answer.promise);
    await draw();
    await fireEvent.press(forgetLink('Lives in Lisbon'));
    expect(forgetLink('Lives in Lisbon')).toBeDisabled();
    expect(forgetLink('Prefers metric units')).toBeEnabled();
    await act(async () => answer.resolve({ ok: true, status: 200 } as Response));
    expect(screen.queryByText('Lives in Lisbon')).toBeNull();
  });
});

describe('correcting a fact', () => {
  const input = () => screen.getByLabelText('Edit fact');
  // A fact's text is itself the button that opens its input, so this works only while the row
  // shows 'Lives in Lisbon'.
  async function edit(text: string) {
    await fireEvent.press(screen.getByRole('button', { name: 'Lives in Lisbon' }));
    await fireEvent.changeText(input(), text);
  }

  test('the input takes at most 400 characters', async () => {
    await draw();
    await edit('x');
    // The same limit as FACT_MAX in memoryList.
    expect(input().props.maxLength).toBe(400);
    expect(input().props.autoFocus).toBe(true);
  });

  test('saving sends the trimmed text once and shows the answer', async () => {
    await draw();
    await edit('  Lives in Porto ');
    // Taken before the save, because the input can no longer be looked up once the row shows text
    // again.
    const field = input();
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The input also blurs as it goes; that must not save a second time.
    await fireEvent(field, 'blur');
    expect(patches()).toEqual([
      ['/api/memory/f1', { method: 'PATCH', body: '{"content":"Lives in Porto"}' }],
    ]);
    expect(screen.getByText('Lives in Porto')).toBeOnTheScreen();
    // The loaded fact has the source 'chat'; 'edit' exists only in the stub's answer. Seeing it
    // shows that the saved fact replaced the row, not just its text.
    expect(screen.getByText(/^edit · /)).toBeOnTheScreen();
  });

  // One text equals the stored content after trimming, the other is empty after trimming;
  // isCorrection is false for both.
  test.each(['  Lives in Lisbon  ', '   '])(
    'leaving the input with %j sends nothing and restores the content',
    async (text) => {
      await draw();
      await edit(text);
      await fireEvent(input(), 'blur');
      expect(patches()).toEqual([]);
      // Opening the row again shows that the abandoned text was discarded, unlike after a failed
      // save.
      await fireEvent.press(screen.getByRole('button', { name: 'Lives in Lisbon' }));
      expect(input().props.value).toBe('Lives in Lisbon');
    },
  );

  test('after a failed save the row shows the stored text and the next edit the typed one', async () => {
    patch = async () => {
      throw new ApiError(422, 'too long');
    };
    await draw();
    await edit('Lives in Madrid');
    await fireEvent(input(), 'blur');
    expect(mockToast).toHaveBeenCalledWith('too long');
    expect(screen.getByText('Lives in Lisbon')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Lives in Lisbon' }));
    // The failed draft is kept apart from the stored text, so the typed correction is not lost.
    expect(input().props.value).toBe('Lives in Madrid');
  });
});
