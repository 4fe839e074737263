/*
 * Checks how a conversation's age is worded and how the history sheet shows and reports its rows.
 * Times are built backwards from one fixed instant, which the sheet's tests also set as the fake
 * clock, so the expected ages don't depend on when the tests run.
 */
import { render, screen, userEvent, within } from '@testing-library/react-native';

import { ageText, HistorySheet } from '@/chat/HistorySheet';
import type { ConversationSummary } from '@/chat/types';

// Jest lifts this call above the imports, so the stub is required inside the factory. It draws an
// icon as text, which the "New" test looks for as icon:plus.
jest.mock('@/theme/Icon', () => jest.requireActual('@/test/iconTextStub'));

const NOW = Date.parse('2026-03-10T12:00:00Z');
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
/**
 * Gives the time that many milliseconds before NOW; a negative number lies in the future, so at(-5
 * * MIN) is 12:05.
 */
const at = (ms: number) => new Date(NOW - ms).toISOString();

describe('ageText', () => {
  // Ages round down: 61 minutes is 1h and a minute short of a day is 23h. At exactly 7 days the
  // age becomes a date, built here with the same locale call so the test passes in any locale or
  // time zone.
  test.each([
    ['59 seconds ago', at(59_000), 'just now'],
    ['in the future', at(-5 * MIN), 'just now'],
    ['59 minutes ago', at(59 * MIN), '59m ago'],
    ['61 minutes ago', at(61 * MIN), '1h ago'],
    ['23 hours 59 minutes ago', at(DAY - MIN), '23h ago'],
    ['6 days 23 hours ago', at(6 * DAY + 23 * HOUR), '6d ago'],
    ['7 days ago', at(7 * DAY), new Date(NOW - 7 * DAY).toLocaleDateString()],
    ['an unparsable time', 'yesterday-ish', ''],
    ['an empty time', '', ''],
  ])('%s', (_case, updatedAt, text) => {
    expect(ageText(updatedAt, NOW)).toBe(text);
  });
});

describe('HistorySheet', () => {
  // The second row lacks a title and a model, and the third has a time that can't be parsed.
  const convs: ConversationSummary[] = [
    { id: 'c1', title: 'Trip plan', updatedAt: at(3 * MIN), model: 'gpt-5' },
    { id: 'c2', title: '', updatedAt: at(2 * HOUR), model: '' },
    { id: 'c3', title: 'Broken', updatedAt: 'not a date', model: 'claude-a' },
  ];

  // The sheet is given no current time, so the clock itself has to stand at NOW.
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => jest.useRealTimers());

  async function show(list = convs) {
    const calls: string[] = [];
    // Records calls in order as plain strings, such as "open c1", or just "new" when no id is
    // passed.
    const log = (what: string) => (id?: string) => calls.push(id ? `${what} ${id}` : what);
    await render(
      <HistorySheet
        visible
        convs={list}
        activeId="c2"
        onOpen={log('open')}
        onDelete={log('delete')}
        onNew={log('new')}
        onClose={log('close')}
      />,
    );
    // User events wait between steps; without advancing the fake clock those waits would never
    // end.
    return { calls, user: userEvent.setup({ advanceTimers: jest.advanceTimersByTime }) };
  }

  test('rows show title, age and model, with the active one marked', async () => {
    await show();
    expect(screen.getByText('Chats')).toBeOnTheScreen();
    expect(screen.getByText('3m ago · gpt-5')).toBeOnTheScreen();
    expect(screen.getByText('Untitled')).toBeOnTheScreen();
    expect(screen.getByText('2h ago')).toBeOnTheScreen();
    // A time that can't be parsed gives an empty age, but the separator before the model stays,
    // hence the leading space.
    expect(screen.getByText(' · claude-a')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: /Untitled 2h ago/ })).toBeChecked();
    expect(screen.getByRole('radio', { name: /Trip plan 3m ago/ })).not.toBeChecked();
  });

  test('an empty list says so', async () => {
    await show([]);
    expect(screen.getByText('No chats yet.')).toBeOnTheScreen();
  });

  test('opening a row closes the sheet; deleting one leaves it open', async () => {
    const { calls, user } = await show();
    await user.press(screen.getByRole('button', { name: 'Delete Untitled' }));
    // Deleting adds no "close", so the sheet stays up for the next press.
    expect(calls).toEqual(['delete c2']);
    await user.press(screen.getByRole('radio', { name: /Trip plan 3m ago/ }));
    expect(calls).toEqual(['delete c2', 'open c1', 'close']);
  });

  test('"New" starts a conversation and closes', async () => {
    const { calls, user } = await show();
    const header = screen.getByRole('button', { name: 'New' });
    expect(within(header).getByText('icon:plus')).toBeOnTheScreen();
    await user.press(header);
    expect(calls).toEqual(['new', 'close']);
  });
});
