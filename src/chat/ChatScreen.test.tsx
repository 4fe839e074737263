import { act, render, screen, userEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useLayoutEffect, type ReactNode } from 'react';

import { MeProvider, useMeContext } from '@/account/MeProvider';
import type { Account, MeState } from '@/account/types';
import { apiJson, ApiError } from '@/api/client';
import { chatMessage } from '@/chat/__fixtures__/chatMessage';
import { pickDocument, pickImage, type Attachment } from '@/chat/composer/attachments';
import type { ModelInfo } from '@/chat/models/types';
import type { ChatMessage } from '@/chat/types';
import type { ChatCallbacks, ChatState } from '@/chat/useChat';
import { deferred } from '@/test/deferred';

import { withFailure } from './chatMessages';
import ChatScreen from './ChatScreen';

jest.mock('@/api/client', () => {
  const actual = jest.requireActual<typeof import('@/api/client')>('@/api/client');
  return { ...actual, apiJson: jest.fn() };
});
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useIsFocused: () => true }));
jest.mock('@/ui/Toast', () => ({ useToast: () => mockToast }));
jest.mock('@/chat/composer/attachments', () => ({
  ...jest.requireActual<typeof import('@/chat/composer/attachments')>(
    '@/chat/composer/attachments',
  ),
  pickImage: jest.fn(),
  takePhoto: jest.fn(),
  pickDocument: jest.fn(),
}));
jest.mock('@/voice/useVoice', () => ({
  useVoice: (handlers: { onTranscript: (text: string) => boolean }) => {
    mockVoice.handlers = handlers;
    return mockVoice.session;
  },
}));
// The store is driven by the test: its state is read through a subscription like the real one.
jest.mock('@/chat/useChat', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  return {
    useChat: (callbacks: ChatCallbacks) => {
      mockChat.callbacks = callbacks;
      return useSyncExternalStore(mockChat.subscribe, () => mockChat.state);
    },
  };
});
// Counts the renders of each message, and keeps the real bubble's memoisation on the object.
jest.mock('@/chat/messages/Bubble', () => {
  const { memo: memoise } = jest.requireActual<typeof import('react')>('react');
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Bubble: memoise(function Bubble({ msg }: { msg: ChatMessage }) {
      mockRenders.push(msg.id);
      return <T>{`bubble:${msg.content}`}</T>;
    }),
  };
});
jest.mock('@/theme/Icon', () => jest.requireActual('@/test/iconTextStub'));
jest.mock('@/theme/marks', () => {
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    IconUsdc: () => <T>mark:usdc</T>,
    IconSol: () => <T>mark:sol</T>,
    Logo: () => <T>mark:logo</T>,
    VornMark: () => <T>mark:vorn</T>,
    ProviderLogo: ({ provider }: { provider: string }) => <T>{`logo:${provider}`}</T>,
  };
});

const mockToast = jest.fn();
let mockRenders: string[] = [];

const mockVoice = {
  handlers: null as { onTranscript: (text: string) => boolean } | null,
  session: {
    state: 'listening' as const,
    caption: '',
    level: 0,
    paused: false,
    start: jest.fn(async () => true),
    stop: jest.fn(),
    tap: jest.fn(),
    onAnswer: jest.fn(),
  },
};

function idleChat(): ChatState {
  return {
    msgs: [],
    convs: [],
    activeConvId: null,
    streaming: false,
    loadingConv: false,
    send: jest.fn(() => true),
    generateImage: jest.fn(() => true),
    stop: jest.fn(),
    openConv: jest.fn(async () => {}),
    newConv: jest.fn(),
    deleteConv: jest.fn(async () => {}),
    reloadConvs: jest.fn(async () => {}),
  };
}

const mockChat = {
  state: idleChat(),
  callbacks: null as ChatCallbacks | null,
  listeners: new Set<() => void>(),
  subscribe(listener: () => void) {
    mockChat.listeners.add(listener);
    return () => mockChat.listeners.delete(listener);
  },
};

async function setChat(change: Partial<ChatState>) {
  await act(() => {
    mockChat.state = { ...mockChat.state, ...change };
    mockChat.listeners.forEach((listener) => listener());
  });
}

const model = (id: string, displayName: string, extra: Partial<ModelInfo> = {}): ModelInfo => ({
  id,
  displayName,
  provider: 'OpenAI',
  isImage: false,
  usdPerImage: 0.04,
  out1MUsd: 10,
  ...extra,
});

const CATALOGUE = [
  model('gpt-5', 'GPT-5'),
  model('claude-sonnet-4', 'Claude Sonnet 4', { provider: 'Anthropic' }),
  model('img-1', 'Image One', { isImage: true }),
];

function account(over: Partial<Account> = {}): Account {
  return {
    id: 'u1',
    email: 'ann@example.com',
    displayName: 'Ann',
    defaultModel: 'claude-sonnet-4',
    debitPriority: 'usdc',
    balanceUsdc: 12.5,
    balanceSol: 1.5,
    balanceSolUsd: 300,
    solUsd: 200,
    walletAddress: null,
    walletIntroSeen: true,
    earnedVorn: 0,
    tier: null,
    referredBy: null,
    features: {
      vornAi: true,
      autoroute: true,
      cashback: false,
      referrals: false,
      cardFunding: false,
    },
    ...over,
  };
}

type Answers = { me?: Promise<Account>; models?: Promise<ModelInfo[]> };

function serve({ me = Promise.resolve(account()), models = Promise.resolve(CATALOGUE) }: Answers) {
  jest.mocked(apiJson).mockImplementation(async (path) => {
    if (path === '/api/me') return me;
    if (path === '/api/models') return { models: await models };
    throw new Error(`unexpected ${path}`);
  });
}

const never = <T,>() => new Promise<T>(() => {});
const meLoads = () => jest.mocked(apiJson).mock.calls.filter(([path]) => path === '/api/me');

// The account context as settings would reach it.
const account$: { current: MeState | null } = { current: null };
function Grab({ children }: { children: ReactNode }) {
  const state = useMeContext();
  useLayoutEffect(() => {
    account$.current = state;
  });
  return children;
}

async function draw(answers: Answers = {}) {
  serve(answers);
  await render(
    <MeProvider>
      <Grab>
        <ChatScreen />
      </Grab>
    </MeProvider>,
  );
}

/** Draws the screen once the account record and the catalogue are in. */
async function ready(me: Partial<Account> = {}) {
  await draw({ me: Promise.resolve(account(me)) });
  await screen.findByText(me.debitPriority === 'sol' ? /SOL$/ : /^\$/);
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const modelButton = () => button(/^Model: /);
const expectModel = (label: string) =>
  expect(modelButton()).toHaveProp('accessibilityLabel', `Model: ${label}. Tap to change.`);
const user = () => userEvent.setup();

async function openPicker() {
  await user().press(modelButton());
}

async function choose(label: string) {
  await openPicker();
  // The sheet is drawn after the composer, whose model button may show the same name.
  const [row] = (await screen.findAllByText(label)).slice(-1);
  if (row) await user().press(row);
}

async function type(text: string) {
  await user().type(screen.getByPlaceholderText('Message Vorn'), text);
}

const IMAGE = (name: string): Attachment => ({
  kind: 'image',
  name,
  dataUrl: `data:image/png;base64,${name}`,
  mime: 'image/png',
});

async function attach(...list: Attachment[]) {
  jest.mocked(pickImage).mockResolvedValueOnce({ attachments: list });
  await user().press(button('Attach'));
  await user().press(await screen.findByText('Photo'));
  await screen.findByLabelText(`Remove ${list.at(-1)?.name}`);
}

beforeEach(() => {
  jest.clearAllMocks();
  mockChat.state = idleChat();
  mockRenders = [];
});

describe('before the account record loads', () => {
  test('shows "—" with the USDC mark, starts on Auto without pseudo entries, offers voice', async () => {
    await draw({ me: never() });
    const pill = button('Balance, tap to add funds');
    expect(pill).toHaveTextContent('mark:usdc—');
    expectModel('Auto');

    await user().press(button('Voice mode'));
    expect(mockVoice.session.start).toHaveBeenCalledTimes(1);

    await openPicker();
    await screen.findByText('GPT-5');
    expect(screen.queryByText('picks a model per message')).toBeNull();
    expect(screen.queryByText('plans, then uses several models')).toBeNull();
  });

  test('a failed load shows the banner and keeps "—"; the chat still sends', async () => {
    await draw({ me: Promise.reject(new ApiError(500, 'database down', null)) });
    await screen.findByText('Account: database down (500)');
    expect(button('Balance, tap to add funds')).toHaveTextContent('mark:usdc—');
    await user().press(button('Draft an email'));
    expect(mockChat.state.send).toHaveBeenCalledWith('Draft an email', 'auto', 'balanced', {
      images: [],
      attachmentText: '',
      attachments: [],
    });
  });
});

describe('header', () => {
  test.each<[string, Partial<Account>, string]>([
    ['usdc', { debitPriority: 'usdc', balanceUsdc: 12.345 }, 'mark:usdc$12.35'],
    ['usdc whole', { debitPriority: 'usdc', balanceUsdc: 3 }, 'mark:usdc$3.00'],
    ['sol', { debitPriority: 'sol', balanceSol: 0.5 }, 'mark:sol0.5000 SOL'],
    [
      'unknown',
      { debitPriority: 'eth' as Account['debitPriority'], balanceSol: 2 },
      'mark:sol2.0000 SOL',
    ],
  ])('balance pill, %s', async (_, me, shown) => {
    await draw({ me: Promise.resolve(account(me)) });
    await screen.findByText(/\$|SOL$/);
    const pill = button('Balance, tap to add funds');
    expect(pill).toHaveTextContent(shown);
    // A screen reader hears the balance after the label.
    expect(pill).toHaveAccessibilityValue({ text: shown.replace(/^mark:[a-z]+/, '') });
  });

  test('a reply reporting balances changes the pill without reloading the account', async () => {
    await ready();
    await act(() => mockChat.callbacks?.onBalances({ balanceUsdc: 3.21 }));
    expect(button('Balance, tap to add funds')).toHaveTextContent('mark:usdc$3.21');
    expect(meLoads()).toHaveLength(1);
  });

  test('the buttons open add funds, the history and a new conversation', async () => {
    await ready();
    await setChat({
      convs: [{ id: 'c1', title: 'Old chat', updatedAt: '', model: 'gpt-5' }],
      activeConvId: 'c1',
    });
    await user().press(button('Balance, tap to add funds'));
    expect(router.push).toHaveBeenCalledWith('/topup');
    await user().press(button('New conversation'));
    expect(mockChat.state.newConv).toHaveBeenCalledTimes(1);

    await user().press(button('Conversations'));
    await user().press(await screen.findByText('Old chat'));
    expect(mockChat.state.openConv).toHaveBeenCalledWith('c1');
    expect(screen.queryByText('Chats')).toBeNull();
  });
});

describe('choosing the model', () => {
  test('a default the catalogue lacks gives way to the first catalogue model', async () => {
    const models = deferred<ModelInfo[]>();
    await draw({
      me: Promise.resolve(account({ defaultModel: 'retired-1' })),
      models: models.promise,
    });
    await screen.findByText(/^\$/);
    expectModel('retired-1');
    await act(async () => models.resolve(CATALOGUE));
    expectModel('GPT-5');
    await user().press(button('Draft an email'));
    expect(mockChat.state.send).toHaveBeenCalledWith(
      'Draft an email',
      'gpt-5',
      'balanced',
      expect.anything(),
    );
  });

  test.each<[string, boolean, string]>([
    ['follows a new default without a pick', false, 'GPT-5'],
    ['keeps the user’s pick', true, 'Image One'],
  ])('a default changed in settings %s', async (_, pickFirst, shown) => {
    await ready();
    expectModel('Claude Sonnet 4');
    if (pickFirst) await choose('Image One');
    await act(() => account$.current?.patch({ defaultModel: 'gpt-5' }));
    expectModel(shown);
  });

  test('vornAi without autoroute offers only Vorn AI, and a screen on Auto stays on it', async () => {
    await ready({
      defaultModel: null,
      features: {
        vornAi: true,
        autoroute: false,
        cashback: false,
        referrals: false,
        cardFunding: false,
      },
    });
    expectModel('Auto');
    await openPicker();
    expect(screen.getByText('plans, then uses several models')).toBeOnTheScreen();
    expect(screen.queryByText('picks a model per message')).toBeNull();
    await user().press(await screen.findByText('Vorn AI'));
    expectModel('Vorn AI');
  });

  test.each<[string, string, boolean]>([
    ['Auto', 'Auto', true],
    ['a chat model', 'GPT-5', true],
    ['Vorn AI', 'Vorn AI', false],
    ['an image model', 'Image One', false],
  ])('voice on %s: %s', async (_, label, offered) => {
    await ready();
    await choose(label);
    await user().press(button('Voice mode'));
    expect(mockVoice.session.start).toHaveBeenCalledTimes(offered ? 1 : 0);
  });
});

describe('sending', () => {
  test('splits the pending attachments and empties them', async () => {
    await ready();
    const notes: Attachment = { kind: 'text', name: 'notes.txt', text: 'hello' };
    jest.mocked(pickDocument).mockResolvedValueOnce({ attachments: [notes] });
    await attach(IMAGE('a.png'));
    await user().press(button('Attach'));
    await user().press(await screen.findByText('File'));
    await screen.findByLabelText('Remove notes.txt');

    await type('Look');
    await user().press(button('Send'));
    expect(mockChat.state.send).toHaveBeenCalledWith('Look', 'claude-sonnet-4', 'balanced', {
      images: [{ dataUrl: 'data:image/png;base64,a.png', mime: 'image/png' }],
      attachmentText: '\n\nAttached file "notes.txt":\n```\nhello\n```',
      attachments: ['a.png', 'notes.txt'],
    });
    expect(screen.queryByLabelText(/^Remove /)).toBeNull();
  });

  test.each<[string, string, string | null]>([
    ['text and attachments make an image from the text', 'a cat', 'a cat'],
    ['attachments alone send nothing', '', null],
  ])('image mode: %s, and the attachments vanish', async (_, text, prompt) => {
    await ready();
    await choose('Image One');
    await attach(IMAGE('a.png'), IMAGE('b.png'));
    if (text) await type(text);
    await user().press(button('Send'));
    expect(screen.queryByLabelText(/^Remove /)).toBeNull();
    expect(mockChat.state.send).not.toHaveBeenCalled();
    const prompts = jest.mocked(mockChat.state.generateImage).mock.calls.map(([p]) => p.trim());
    expect(prompts.filter(Boolean)).toEqual(prompt ? [prompt] : []);
  });

  test('a suggestion on an image model makes an image from its text', async () => {
    await ready();
    await choose('Image One');
    await user().press(button('Write a SQL query'));
    expect(mockChat.state.generateImage).toHaveBeenCalledWith('Write a SQL query', 'img-1');
  });

  test('while a reply runs after New, the suggestions are disabled and send nothing', async () => {
    await ready();
    await setChat({ streaming: true });
    expect(button('Draft an email')).toBeDisabled();
    await user().press(button('Draft an email'));
    expect(mockChat.state.send).not.toHaveBeenCalled();
  });

  test.each<[string, string | null]>([
    ['a chat message', null],
    ['an image prompt', 'Image One'],
  ])('%s the store refuses keeps the typed text and the attachments', async (_, model) => {
    await ready();
    if (model) await choose(model);
    jest.mocked(mockChat.state.send).mockReturnValue(false);
    jest.mocked(mockChat.state.generateImage).mockReturnValue(false);
    await attach(IMAGE('a.png'));
    await type('Still here');
    await user().press(button('Send'));
    expect(screen.getByPlaceholderText('Message Vorn')).toHaveDisplayValue('Still here');
    expect(screen.getByLabelText('Remove a.png')).toBeOnTheScreen();
  });
});

describe('attachment pickers', () => {
  test('two images and an error: both stay pending and the error is a toast', async () => {
    await ready();
    jest.mocked(pickImage).mockResolvedValueOnce({
      attachments: [IMAGE('a.png'), IMAGE('b.png')],
      error: 'Image is too large (max 5 MB)',
    });
    await user().press(button('Attach'));
    await user().press(await screen.findByText('Photo'));
    await screen.findByLabelText('Remove b.png');
    expect(screen.getByLabelText('Remove a.png')).toBeOnTheScreen();
    expect(mockToast).toHaveBeenCalledWith('Image is too large (max 5 MB)');
  });

  test.each<[string, unknown, string]>([
    ['with a message', new Error('picker crashed'), 'picker crashed'],
    ['without one', new Error(''), 'Could not attach that'],
  ])('a picker failing %s shows a toast and ends picking', async (_, failure, shown) => {
    await ready();
    await attach(IMAGE('kept.png'));
    jest.mocked(pickImage).mockRejectedValueOnce(failure);
    await user().press(button('Attach'));
    await user().press(await screen.findByText('Photo'));
    expect(mockToast).toHaveBeenCalledWith(shown);
    expect(screen.getByLabelText('Remove kept.png')).toBeOnTheScreen();
    expect(screen.queryByText('reading…')).toBeNull();
  });
});

describe('message list', () => {
  const msg = (id: string, role: ChatMessage['role'], content: string, streaming = false) =>
    chatMessage({ id, role, content, streaming });

  test('shows the spinner while a conversation opens, the empty state without messages', async () => {
    await ready();
    expect(screen.getByText('Ask anything. Every model, one balance.')).toBeOnTheScreen();
    await setChat({ loadingConv: true });
    expect(screen.queryByText('Ask anything. Every model, one balance.')).toBeNull();
    await setChat({ loadingConv: false, msgs: [msg('u1', 'user', 'hi')] });
    expect(screen.getByText('bubble:hi')).toBeOnTheScreen();
  });

  test('a streamed piece redraws only its own bubble', async () => {
    await ready();
    const question = msg('u1', 'user', 'hi');
    await setChat({ msgs: [question, msg('a1', 'assistant', '', true)], streaming: true });
    for (const text of ['Hel', 'Hello', 'Hello there']) {
      await setChat({ msgs: [question, msg('a1', 'assistant', text, true)] });
    }
    expect(screen.getByText('bubble:Hello there')).toBeOnTheScreen();
    expect(mockRenders.filter((id) => id === 'u1')).toHaveLength(1);
    expect(mockRenders.filter((id) => id === 'a1')).toHaveLength(4);
  });
});

describe('voice mode', () => {
  const answer = (content: string, streaming: boolean) =>
    chatMessage({ id: 'a1', content, streaming });
  const question: ChatMessage = { ...answer('hi', false), id: 'u1', key: 'u1', role: 'user' };

  test('reports the last answer on opening and as it grows, and sends transcripts', async () => {
    await ready();
    await setChat({ msgs: [question] });
    await user().press(button('Voice mode'));
    expect(mockVoice.session.onAnswer).toHaveBeenLastCalledWith('', false, null);

    await setChat({ msgs: [question, answer('Hello', true)] });
    expect(mockVoice.session.onAnswer).toHaveBeenLastCalledWith('Hello', true, null);
    await setChat({ msgs: [question, answer('Hello there.', false)] });
    expect(mockVoice.session.onAnswer).toHaveBeenLastCalledWith('Hello there.', false, null);

    let taken: boolean | undefined;
    await act(() => {
      taken = mockVoice.handlers?.onTranscript('what next');
    });
    expect(mockChat.state.send).toHaveBeenCalledWith('what next', 'claude-sonnet-4', 'balanced');
    expect(taken).toBe(true);
    // A refused send reaches the loop, which then says nothing of the reply streaming meanwhile.
    jest.mocked(mockChat.state.send).mockReturnValueOnce(false);
    await act(() => {
      taken = mockVoice.handlers?.onTranscript('and then');
    });
    expect(taken).toBe(false);

    const calls = mockVoice.session.onAnswer.mock.calls.length;
    await user().press(button('Done'));
    expect(mockVoice.session.stop).toHaveBeenCalledTimes(1);
    await setChat({ msgs: [question, answer('Later', false)] });
    expect(mockVoice.session.onAnswer).toHaveBeenCalledTimes(calls);
  });

  test.each([
    ['after some text', 'The sec', 'The sec'],
    ['before any text, without the warning that stands in for it', '', ''],
  ])('a failed reply reaches the loop with its failure, %s', async (_, content, said) => {
    await ready();
    await setChat({ msgs: [question, answer(content, true)] });
    await user().press(button('Voice mode'));
    const failed = withFailure(answer(content, true), false, 'Insufficient balance');
    await setChat({ msgs: [question, failed] });
    expect(mockVoice.session.onAnswer).toHaveBeenLastCalledWith(
      said,
      false,
      'Insufficient balance',
    );
  });
});
