/*
 * Renders one message at a time inside a toast provider and checks what a reader can see and
 * press: status lines, reasoning, footer, pills, attachments and the image save button. The
 * clipboard, the gallery save, icons and marks are mocked, so results come from the props and from
 * promises each test sets up. Time is faked for each test, which lets the copy label be checked to
 * the millisecond. Most cases are table rows that pair message fields with the text expected on
 * screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking, ScrollView } from 'react-native';

import { chatMessage } from '@/chat/__fixtures__/chatMessage';
import type { ChatMessage } from '@/chat/types';
import { deferred } from '@/test/deferred';
import { ToastProvider } from '@/ui/Toast';

import { Bubble, MAX_PILLS } from './Bubble';
import { saveImageToGallery } from './saveImage';

// The bare mock returns undefined, while the copy handler calls catch on the result, so a test
// that presses the copy button must give it a promise first.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
// The same holds here: the save handler chains on the returned promise, so each saving test sets
// an outcome before it presses.
jest.mock('./saveImage', () => ({ saveImageToGallery: jest.fn() }));
jest.mock('@/ui/nativeDriver', () => ({ nativeDriver: false }));
// Icons are found below by test ids such as icon-check, which tells two states of a button apart
// without looking at its drawing.
jest.mock('@/theme/Icon', () => jest.requireActual('@/test/iconStub'));
// Marks drawn as plain views named after what they show.
jest.mock('@/theme/marks', () => {
  // Jest lifts mock factories above the imports, so this one loads React and View itself instead
  // of using names from the top of the file.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Logo: () => createElement(View, { testID: 'avatar' }),
    // The provider goes into the test id and idn into the accessibility hint, so a test can find a
    // mark by the first and read back the second.
    ProviderLogo: ({ provider, idn }: { provider: string; idn: string }) =>
      createElement(View, { testID: `logo-${provider}`, accessibilityHint: idn }),
  };
});

const setString = jest.mocked(Clipboard.setStringAsync);
const save = jest.mocked(saveImageToGallery);

/**
 * Lays the given fields over the fixture's message and renders the bubble. The provider has to be
 * there because the generated image asks for a toast function and the saving tests read the
 * toast's text.
 */
async function show(fields: Partial<ChatMessage>) {
  return render(
    <ToastProvider>
      <Bubble msg={chatMessage(fields)} />
    </ToastProvider>,
  );
}

// Fake timers also hold back the press and entrance animations until a test moves time.
beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so an outcome set in one test stays
  // until another replaces it.
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('assistant items', () => {
  // Each row holds a name, the message fields, what must be on screen and what must not. Strings
  // match whole, so "Thinking…" is the status chip and "Thinking" the header of the reasoning
  // toggle. The rows with two statuses set at once pin their order: planning status, then search,
  // then tool.
  test.each<[string, Partial<ChatMessage>, string[], string[]]>([
    ['a reply with nothing yet', { streaming: true }, ['Thinking…'], ['Thinking', 'Copy reply']],
    [
      'reasoning before any text',
      { streaming: true, reasoning: 'hmm' },
      ['Thinking…', 'Thinking'],
      ['Copy reply'],
    ],
    [
      'the first text',
      { streaming: true, content: 'Hello' },
      ['Hello'],
      ['Thinking…', 'Copy reply'],
    ],
    [
      'the planning status over search',
      { streaming: true, vornAiStatus: 'Step 1 of 3 · Research', searching: true },
      ['Step 1 of 3 · Research…'],
      ['Searching the web…', 'Thinking…'],
    ],
    [
      'search over a running tool',
      { streaming: true, searching: true, runningTool: 'fetch' },
      ['Searching the web…'],
      ['using fetch…'],
    ],
    ['a running tool', { streaming: true, runningTool: 'fetch' }, ['using fetch…'], ['Thinking…']],
    [
      'a finished reply',
      { content: 'Done', model: 'gpt-5' },
      ['Done', 'Copy reply'],
      ['Thinking…'],
    ],
    ['a stop before any text', { reasoning: 'hmm' }, ['Thinking'], ['Thinking…', 'Copy reply']],
    [
      'an image without text',
      { image: 'data:image/png;base64,AAAA', model: 'imagen-4' },
      ['Save to gallery'],
      ['Copy reply', 'imagen-4'],
    ],
    ['an image on its way', { generating: true }, ['Generating image…'], ['Copy reply']],
  ])('%s', async (_name, fields, shown, hidden) => {
    await show(fields);
    expect(screen.getByTestId('avatar')).toBeOnTheScreen();
    for (const text of shown) {
      // An entry may be visible text or only an accessibility label: "Copy reply" is a label,
      // while the button itself reads "Copy".
      expect(screen.queryByText(text) ?? screen.queryByLabelText(text)).toBeOnTheScreen();
    }
    for (const text of hidden) {
      // Null comes out only when both lookups find nothing.
      expect(screen.queryByText(text) ?? screen.queryByLabelText(text)).toBeNull();
    }
  });

  test('the reasoning toggle opens and closes the reasoning text', async () => {
    await show({ reasoning: 'weighing options' });
    expect(screen.getByTestId('icon-chevronRight')).toBeOnTheScreen();
    expect(screen.queryByText('weighing options')).toBeNull();
    await fireEvent.press(screen.getByText('Thinking'));
    expect(screen.getByText('weighing options')).toBeOnTheScreen();
    expect(screen.getByTestId('icon-chevronDown')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Thinking'));
    expect(screen.queryByText('weighing options')).toBeNull();
  });

  test('the open panel follows the growing text until the user scrolls up, and again back at the end', async () => {
    // Spying on the prototype catches the call from whichever ScrollView instance the panel
    // creates, and the empty body keeps the real scroll from running.
    const toEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd').mockImplementation(() => {});
    await show({ streaming: true, reasoning: 'step one' });
    await fireEvent.press(screen.getByText('Thinking'));
    const panel = screen.getByTestId('reasoning-panel');
    const grow = (height: number) => fireEvent(panel, 'contentSizeChange', 300, height);
    // With 600 units of content in a 240 unit window the largest offset is 360. Offset 100 leaves
    // 260 below, so following stops; offset 350 leaves 10, near enough to resume.
    const scrollTo = (y: number) =>
      fireEvent.scroll(panel, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 300, height: 600 },
          layoutMeasurement: { width: 300, height: 240 },
        },
      });

    // No scroll has happened yet, so the first growth is followed.
    await grow(400);
    expect(toEnd).toHaveBeenCalledTimes(1);
    await scrollTo(100);
    // The count stays at one: growth must not pull a reader down who has scrolled up.
    await grow(600);
    expect(toEnd).toHaveBeenCalledTimes(1);
    // Within a few units of the end counts as the end.
    await scrollTo(350);
    await grow(700);
    expect(toEnd).toHaveBeenCalledTimes(2);
    expect(toEnd).toHaveBeenLastCalledWith({ animated: false });
    // Clearing mocks does not undo a spy, so the real method is put back here.
    toEnd.mockRestore();
  });
});

describe('footer', () => {
  // The last column is the test id of the provider mark, or null where no mark may be drawn.
  test.each<[string, Partial<ChatMessage>, string, string | null]>([
    ['a model', { model: 'claude-sonnet-4' }, 'claude-sonnet-4', 'logo-Anthropic'],
    ['a routed model', { model: 'gpt-5', routedFrom: 'auto' }, 'gpt-5 · auto', 'logo-OpenAI'],
    ['routing without a model', { routedFrom: 'auto' }, ' · auto', null],
    ['an empty routing mark', { model: 'grok-4', routedFrom: '' }, 'grok-4', 'logo-xAI'],
  ])('%s', async (_name, fields, text, logo) => {
    await show({ content: 'Answer', ...fields });
    // The default normalizer trims text, which would drop the leading space of " · auto"; the
    // identity function keeps it.
    expect(screen.getByText(text, { normalizer: (s) => s })).toBeOnTheScreen();
    // The hint is built from the message id, which the fixture sets to m1.
    if (logo) expect(screen.getByTestId(logo).props.accessibilityHint).toBe('ftr-m1');
    else expect(screen.queryByTestId(/^logo-/)).toBeNull();
  });

  test('copy hands over the text at once and says "Copied" for 1500 ms from the first tap', async () => {
    // A rejected write shows that the label changes without waiting for the clipboard and that the
    // failure goes no further.
    setString.mockRejectedValue(new Error('no clipboard'));
    await show({ content: 'Answer **bold**' });
    await fireEvent.press(screen.getByLabelText('Copy reply'));
    expect(setString).toHaveBeenCalledWith('Answer **bold**');
    expect(screen.getByText('Copied')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(1000));
    await fireEvent.press(screen.getByLabelText('Reply copied'));
    // The taps come at 0 and 1000 ms. At 1499 ms the label still stands and at 1500 ms it goes, so
    // the second tap has not extended it.
    await act(() => jest.advanceTimersByTime(499));
    expect(screen.getByText('Copied')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Copy')).toBeOnTheScreen();
    expect(screen.getByLabelText('Copy reply')).toBeOnTheScreen();
  });
});

describe('user bubble', () => {
  test.each([
    ['no attachments', 'Hi', [], null],
    ['two attachments', 'See these', ['a.pdf', 'b.png'], 'a.pdf · b.png'],
    ['attachments without text', '', ['notes.txt'], 'notes.txt'],
  ])('%s', async (_name, content, attachments, names) => {
    await show({ role: 'user', content, attachments });
    expect(screen.queryByTestId('avatar')).toBeNull();
    expect(screen.getByText(content, { normalizer: (s) => s })).toBeOnTheScreen();
    if (names) {
      expect(screen.getByText(names)).toBeOnTheScreen();
      expect(screen.getByTestId('icon-file')).toBeOnTheScreen();
    } else {
      expect(screen.queryByTestId('icon-file')).toBeNull();
    }
  });
});

describe('sources and models', () => {
  test.each([
    ['https://example.com/a', true],
    ['intent://example.com/#Intent;end', false],
  ])('a pill for %s opens it: %s', async (url, opens) => {
    // openSafeLink is not mocked, so its own rules decide here whether the address reaches
    // Linking.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open.mockClear();
    await show({ content: 'x', sources: [{ url, hostname: 'example.com' }] });
    await fireEvent.press(screen.getByText('example.com'));
    // Comparing the whole call list also proves that an accepted address is opened exactly once.
    expect(open.mock.calls).toEqual(opens ? [[url]] : []);
  });

  test('lists every source in order, the same address twice included', async () => {
    const sources = [
      { url: 'https://a.test/1', hostname: 'a.test' },
      { url: 'https://b.test/', hostname: 'b.test' },
      { url: 'https://a.test/1', hostname: 'a.test' },
    ];
    await show({ content: 'x', sources });
    expect(screen.getAllByText(/\.test$/).map((node) => node.props.children)).toEqual([
      'a.test',
      'b.test',
      'a.test',
    ]);
  });

  // Gives distinct short names: many(3) is m0, m1, m2.
  const many = (count: number) => Array.from({ length: count }, (_, i) => `m${i}`);
  // The number is how many items are listed. The models row empties the sources, so only one kind
  // of pill is on screen; 21 models against a cap of 20 leave "+1 more".
  test.each<[string, number, Partial<ChatMessage>, string | null]>([
    ['sources, at the cap', MAX_PILLS, {}, null],
    ['sources, past it', 2000, {}, `+${2000 - MAX_PILLS} more`],
    [
      'models, past the cap',
      MAX_PILLS + 1,
      { sources: [], modelsUsed: many(MAX_PILLS + 1) },
      '+1 more',
    ],
  ])('%s: the first pills, then a count of the rest', async (_, count, fields, more) => {
    const sources = many(count).map((m) => ({ url: `https://${m}.test/`, hostname: `${m}.test` }));
    await show({ content: 'x', sources, ...fields });
    const pills = fields.modelsUsed
      ? screen.getAllByText(/^m\d+$/)
      : screen.getAllByText(/\.test$/);
    expect(pills).toHaveLength(Math.min(count, MAX_PILLS));
    if (more) expect(screen.getByText(more)).toBeOnTheScreen();
    else expect(screen.queryByText(/ more$/)).toBeNull();
  });

  test('model chips show ids as sent, marks from the lower-cased id', async () => {
    await show({ content: 'x', modelsUsed: ['GPT-5', 'gemini-2.5-pro'] });
    expect(screen.getByText('Vorn AI used')).toBeOnTheScreen();
    expect(screen.getByText('GPT-5')).toBeOnTheScreen();
    // The trailing 0 is the chip's position, and the id keeps its capitals although the provider
    // is still recognised.
    expect(screen.getByTestId('logo-OpenAI').props.accessibilityHint).toBe('used-GPT-5-0');
    expect(screen.getByTestId('logo-Google').props.accessibilityHint).toBe('used-gemini-2.5-pro-1');
  });
});

describe('saving a generated image', () => {
  const src = 'data:image/png;base64,AAAA';

  // Outcomes are functions so that each promise is made when the button is pressed; a rejected
  // promise built with the table would have no handler yet. Only the saved case changes the
  // button's label.
  test.each([
    ['saved', async () => 'saved' as const, 'Saved to your gallery', 'Saved to gallery'],
    [
      'denied',
      async () => 'denied' as const,
      'Photo access is off. Enable it in system settings.',
      'Save to gallery',
    ],
    [
      'failed',
      async () => Promise.reject(new Error('disk full')),
      'Could not save that image',
      'Save to gallery',
    ],
  ])('%s: toast and button', async (_name, outcome, toast, button) => {
    save.mockImplementation(outcome);
    await show({ image: src });
    await fireEvent.press(screen.getByLabelText('Save to gallery'));
    expect(save).toHaveBeenCalledWith(src);
    expect(screen.getByText(toast)).toBeOnTheScreen();
    expect(screen.getByLabelText(button)).toBeOnTheScreen();
  });

  test('the button waits while saving, and a saved image can be saved again', async () => {
    const saving = deferred<'saved'>();
    // The first save ends when the test says so. The second never settles, which holds the button
    // in its waiting state for the last checks.
    save.mockReturnValueOnce(saving.promise).mockReturnValue(deferred<'saved'>().promise);
    await show({ image: src });
    await fireEvent.press(screen.getByLabelText('Save to gallery'));
    expect(screen.getByLabelText('Saving…')).toBeDisabled();
    await act(async () => saving.resolve('saved'));
    expect(screen.getByTestId('icon-check')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Saved to gallery'));
    expect(screen.getByLabelText('Saving…')).toBeDisabled();
    // The tick stays during the second save, because the earlier success is remembered apart from
    // the save in progress.
    expect(screen.getByTestId('icon-check')).toBeOnTheScreen();
    expect(save).toHaveBeenCalledTimes(2);
  });
});
