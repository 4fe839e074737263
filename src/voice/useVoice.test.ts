/*
 * Runs the `useVoice` hook through spoken exchanges on a fake clock, with only expo-audio,
 * expo-file-system, the API client and AppState mocked. A recording goes from `mockRecorder` into
 * the `mockFs` map and on to `sttMock`. Answer text given to `report` comes back as entries in
 * `tts`, whose bytes become files in `mockFs` and then players in `mockPlayers`. Uploads,
 * prepares, stops and permission answers can be held open with a promise, so a test decides which
 * of two racing events comes first. Most tests follow the same order: `setup`, `start`, a turn of
 * speech, reports, then checks on state, calls and leftover files. `beforeEach` resets the shared
 * mocks in place, since the module mocks keep pointing at the same objects.
 */
import { act, renderHook } from '@testing-library/react-native';
import { requestRecordingPermissionsAsync, setAudioModeAsync, useAudioRecorder } from 'expo-audio';
import { AppState, type AppStateStatus } from 'react-native';

import { authFetch, streamFetch } from '@/api/client';
import { deferred } from '@/test/deferred';

import { SPOKEN_ANSWERS } from './__fixtures__/spokenAnswers';
import { nextClipName } from './speechQueue';
import { useVoice, type VoiceHandlers } from './useVoice';

// An in-memory cache directory: what is left in it at the end of a test leaked.
const mockFs = new Map<string, Uint8Array>();

/**
 * `text` is the clip's bytes read back as a string. The TTS mock answers with the bytes of the
 * text it was asked to speak, so a test can tell by `text` which piece is playing.
 */
type MockPlayer = {
  uri: string;
  text: string;
  paused: boolean;
  removed: boolean;
  finish: () => void;
};
const mockPlayers: MockPlayer[] = [];

type MockListener = (status: { didJustFinish: boolean; error: string | null }) => void;

/**
 * One recorder object for the whole file, the one `useAudioRecorder` returns. The counters show
 * what was called, a gate holds a call until its promise resolves, and an error makes the call
 * throw once it is past the gate.
 */
const mockRecorder = {
  uri: '',
  metering: undefined as number | undefined,
  count: 0,
  prepares: 0,
  stops: 0,
  statusReads: 0,
  prepareGate: null as Promise<void> | null,
  prepareError: null as Error | null,
  stopGate: null as Promise<void> | null,
  stopError: null as Error | null,
  async prepareToRecordAsync() {
    // Counted before the gate, so a test can see that a prepare has begun while it is still held.
    this.prepares += 1;
    if (this.prepareGate) await this.prepareGate;
    if (this.prepareError) throw this.prepareError;
    // Reached only by a prepare that succeeds, so a failed one leaves neither a new address nor a
    // file. The number in the name tells which recording is left: after two turns, a lone
    // `recording-2.m4a` means the first was deleted.
    this.count += 1;
    this.uri = `file:///cache/recording-${this.count}.m4a`;
    mockFs.set(this.uri, new Uint8Array([1, 2, 3]));
  },
  record() {},
  async stop() {
    // Counted before the gate and the error, so a held or failing stop still shows as one attempt.
    // Stopping does not touch the file; whoever ends the take has to delete it.
    this.stops += 1;
    if (this.stopGate) await this.stopGate;
    if (this.stopError) throw this.stopError;
  },
  getStatus() {
    // Each metering read is counted, so a count that stays the same while the clock advances
    // proves that polling has ended.
    this.statusReads += 1;
    return { metering: this.metering };
  },
};

const mockPermission = { granted: true };

// Jest hoists this call above the imports, so the factory runs before the constants of this file
// are set. It may therefore use them only inside functions that are called later, and their names
// must start with `mock` for Jest to accept them.
jest.mock('expo-audio', () => ({
  useAudioRecorder: jest.fn(() => mockRecorder),
  requestRecordingPermissionsAsync: jest.fn(async () => ({ ...mockPermission })),
  setAudioModeAsync: jest.fn(async () => {}),
  createAudioPlayer: jest.fn((uri: string) => {
    const listeners = new Set<MockListener>();
    // Read when the player is created, so the clip must already be written by then; a missing file
    // shows as an empty `text`.
    const bytes = mockFs.get(uri);
    const player: MockPlayer & Record<string, unknown> = {
      uri,
      text: bytes ? Buffer.from(bytes).toString() : '',
      paused: false,
      removed: false,
      play() {},
      pause() {
        player.paused = true;
      },
      remove() {
        player.removed = true;
      },
      addListener(_event: string, fn: MockListener) {
        listeners.add(fn);
        return { remove: () => listeners.delete(fn) };
      },
      finish() {
        // Reports the end only to listeners still subscribed. The queue unsubscribes while
        // handling this very call, which is fine because deleting from a Set during `forEach` is
        // allowed, and a second `finish` then reaches nobody.
        listeners.forEach((fn) => fn({ didJustFinish: true, error: null }));
      },
    };
    mockPlayers.push(player);
    return player;
  }),
}));

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('');
    }
    async bytes() {
      const bytes = mockFs.get(this.uri);
      if (!bytes) throw new Error(`no file ${this.uri}`);
      return bytes;
    }
    write(bytes: Uint8Array) {
      mockFs.set(this.uri, bytes);
    }
    delete() {
      // Throws for a path that is not in the map, so deleting the same file a second time is an
      // error here and not a silent success.
      if (!mockFs.delete(this.uri)) throw new Error('not found');
    }
  },
}));

// The real `jsonBody` is kept because the TTS mock parses `options.body` to learn which text was
// requested.
jest.mock('@/api/client', () => ({
  streamFetch: jest.fn(),
  authFetch: jest.fn(),
  jsonBody: jest.requireActual<typeof import('@/api/client')>('@/api/client').jsonBody,
}));

const sttMock = streamFetch as jest.Mock;
const ttsMock = authFetch as jest.Mock;

/**
 * One speech request as the test sees it. It stays open until `ok` or `fail` is called, so clips
 * can arrive in any order or after the speech was cleared.
 */
type TtsCall = {
  text: string;
  signal: AbortSignal;
  ok: () => void;
  fail: (status: number) => void;
};
let tts: TtsCall[] = [];
let warn: jest.SpyInstance;
// The app's foreground changes, as the system reports them.
let appStateListeners: ((state: AppStateStatus) => void)[] = [];
let appState: jest.SpyInstance;
let appNow: AppStateStatus = 'active';
/**
 * Kept so that `afterEach` can put the property back after the getter installed for each test.
 */
const realCurrentState = Object.getOwnPropertyDescriptor(AppState, 'currentState');

/**
 * Only `json` is given, as `transcribe` reads nothing else from the response.
 */
function sttAnswer(body: unknown) {
  return { json: async () => body };
}

beforeEach(() => {
  jest.useFakeTimers();
  mockFs.clear();
  // Emptied by length because the expo-audio mock pushes into this same array; the same goes for
  // the recorder, which is reset field by field below and not replaced.
  mockPlayers.length = 0;
  Object.assign(mockRecorder, {
    uri: '',
    metering: undefined,
    count: 0,
    prepares: 0,
    stops: 0,
    statusReads: 0,
    prepareGate: null,
    prepareError: null,
    stopGate: null,
    stopError: null,
  });
  mockPermission.granted = true;
  tts = [];
  // The spaces around the default transcript make the exchange test prove that trimming happens:
  // the handler has to receive `hello there`.
  sttMock.mockReset().mockResolvedValue(sttAnswer({ text: '  hello there ' }));
  // The promise does not react to the abort signal. A cleared request can thus still succeed
  // later, which is how the tests check that its clip is dropped by the queue itself and not
  // merely by a cancelled fetch.
  ttsMock.mockReset().mockImplementation(
    (_path: string, options: { body: string; signal: AbortSignal }) =>
      new Promise((resolve) => {
        const { text } = JSON.parse(options.body) as { text: string };
        tts.push({
          text,
          signal: options.signal,
          ok: () =>
            resolve({
              ok: true,
              status: 200,
              // `Uint8Array.from` copies the bytes into a buffer of their exact length. The
              // `buffer` of a small Node Buffer can be a larger shared pool, and the clip would
              // then contain bytes of other data.
              arrayBuffer: async () => Uint8Array.from(Buffer.from(text)).buffer,
            }),
          fail: (status) => resolve({ ok: false, status, text: async () => 'nope' }),
        });
      }),
  );
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  appStateListeners = [];
  appNow = 'active';
  // A getter, so a later change of `appNow` is seen by code that reads the current state directly
  // and does not wait for an event.
  Object.defineProperty(AppState, 'currentState', { get: () => appNow, configurable: true });
  appState = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    return {
      remove: () => {
        appStateListeners = appStateListeners.filter((l) => l !== listener);
      },
    };
  });
});

afterEach(() => {
  if (realCurrentState) Object.defineProperty(AppState, 'currentState', realCurrentState);
  appState.mockRestore();
  warn.mockRestore();
  jest.useRealTimers();
});

/**
 * Lets chained promises settle without moving the clock. A clip passes through several `then` and
 * `await` steps before it plays, each needing its own microtask turn; 30 turns leave room for
 * them. `act` applies the state updates made on the way.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

/**
 * Moves the fake clock and lets promises run between timers, then flushes once more for the chains
 * that the last timer started.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await flush();
}

/**
 * `onTranscript` returns true by default, meaning the chat took the question. Tests of a refused
 * question override it for one call.
 */
async function setup() {
  const handlers: VoiceHandlers = {
    onTranscript: jest.fn(() => true),
    onError: jest.fn(),
    onInterrupt: jest.fn(),
  };
  const hook = await renderHook(() => useVoice(handlers));
  return { ...hook, handlers };
}

type Hook = Awaited<ReturnType<typeof setup>>;

/**
 * Waits for `start` itself and then for the work that goes on after it, and hands back what
 * `start` resolved to. Tests that hold the permission or the prepare call `start` directly
 * instead, as awaiting it here could block.
 */
async function start(hook: Hook) {
  let granted: boolean | undefined;
  await act(async () => {
    granted = await hook.result.current.start();
  });
  await flush();
  return granted;
}

// Loud for half a second, then quiet until the detector ends the turn.
async function speakTurn() {
  // 500 ms of loud samples is above the 400 ms below which a turn is discarded, so this turn is
  // transcribed unless a test changes the outcome.
  mockRecorder.metering = -10;
  await advance(500);
  mockRecorder.metering = -50;
  await advance(1000);
}

/**
 * `text` is the whole answer so far, not the part added since the last report. `streaming` false
 * marks the last report, and `failure` carries the message when the reply broke off.
 */
async function report(hook: Hook, text: string, streaming: boolean, failure?: string) {
  await act(async () => hook.result.current.onAnswer(text, streaming, failure));
  await flush();
}

async function tap(hook: Hook) {
  await act(async () => hook.result.current.tap());
  await flush();
}

// A running session whose user spoke and tapped to end the turn, while the recorder's stop hangs.
async function tapWhileRecorderStops() {
  const hook = await setup();
  await start(hook);
  const stopping = deferred();
  // Set after `start`, so the hold applies to the stop that the tap causes. The helper returns
  // with that stop still pending, and the test decides what happens before it resolves.
  mockRecorder.stopGate = stopping.promise;
  mockRecorder.metering = -10;
  await advance(500);
  await tap(hook);
  return { hook, stopping };
}

// A running session whose first turn is being transcribed, with the upload held.
async function turnInUpload() {
  const hook = await setup();
  await start(hook);
  const upload = deferred<unknown>();
  // Holds only the next upload. A turn recorded after a reopen gets the default answer again.
  sttMock.mockReturnValueOnce(upload.promise);
  await speakTurn();
  return { hook, upload };
}

async function appGoes(state: AppStateStatus) {
  await act(async () => {
    // Changed before the listeners run, so the event and `AppState.currentState` agree when a
    // listener reads both.
    appNow = state;
    appStateListeners.forEach((listener) => listener(state));
  });
  await flush();
}

/**
 * Looks at speech clips only, because the recording of the next turn may rightly be in the cache
 * at the same time.
 */
const clipFiles = () => [...mockFs.keys()].filter((uri) => uri.includes('vorn-tts-'));

describe('a full exchange', () => {
  test('listens, transcribes, speaks the answer in chunk order and listens again', async () => {
    const hook = await setup();
    expect(useAudioRecorder).toHaveBeenCalledWith(
      expect.objectContaining({
        extension: '.m4a',
        sampleRate: 16000,
        numberOfChannels: 1,
        bitRate: 32000,
        isMeteringEnabled: true,
        android: { outputFormat: 'mpeg4', audioEncoder: 'aac' },
      }),
    );

    expect(await start(hook)).toBe(true);
    expect(setAudioModeAsync).toHaveBeenCalledWith({
      playsInSilentMode: true,
      allowsRecording: true,
    });
    expect(hook.result.current.state).toBe('listening');

    mockRecorder.metering = -10;
    await advance(100);
    // A sample of -10 dBFS shows as level 0.8. In the next step the metering is undefined, which
    // `metering()` turns into null, and the level has to fall to 0 and not keep its last value.
    expect(hook.result.current.level).toBeCloseTo(0.8);
    mockRecorder.metering = undefined;
    await advance(100);
    expect(hook.result.current.level).toBe(0);

    await speakTurn();
    expect(sttMock).toHaveBeenCalledTimes(1);
    const [path, options] = sttMock.mock.calls[0] as [
      string,
      { headers: object; body: Uint8Array },
    ];
    expect(path).toBe('/api/voice/stt');
    expect(options.headers).toEqual({ 'Content-Type': 'audio/mp4' });
    expect([...options.body]).toEqual([1, 2, 3]);
    // `transcribe` deletes the recording as soon as its bytes are read, before the upload, so the
    // file is gone whatever the server answers.
    expect(mockFs.has('file:///cache/recording-1.m4a')).toBe(false);
    expect(hook.handlers.onTranscript).toHaveBeenCalledWith('hello there');
    expect(hook.result.current).toMatchObject({
      state: 'thinking',
      caption: 'hello there',
      level: 0,
    });

    // The full stop counts as a sentence end because a space follows it, so `First point.` is
    // requested now. ` Second` has no end yet and waits for the final report, which speaks all
    // that is left.
    await report(hook, 'First **point**. Second', true);
    await report(hook, 'First **point**. Second one.', false);
    expect(ttsMock.mock.calls.map(([p]) => p)).toEqual(['/api/voice/tts', '/api/voice/tts']);
    expect(tts.map((t) => t.text)).toEqual(['First point.', 'Second one.']);
    expect(hook.result.current.caption).toBe('First **point**. Second one.');

    // The second clip arrives first but still waits for the first.
    await act(async () => tts[1]!.ok());
    await flush();
    expect(mockPlayers).toHaveLength(0);
    expect(hook.result.current.state).toBe('thinking');
    await act(async () => tts[0]!.ok());
    await flush();
    expect(hook.result.current.state).toBe('speaking');
    expect(mockPlayers.map((p) => p.text)).toEqual(['First point.']);
    expect(mockPlayers[0]!.uri).toMatch(/^file:\/\/\/cache\/vorn-tts-\d+-\d+\.wav$/);

    await act(async () => mockPlayers[0]!.finish());
    await flush();
    expect(mockPlayers.map((p) => p.text)).toEqual(['First point.', 'Second one.']);
    expect(mockPlayers[0]!.removed).toBe(true);
    expect(hook.result.current.state).toBe('speaking');

    await act(async () => mockPlayers[1]!.finish());
    await flush();
    expect(hook.result.current).toMatchObject({ state: 'listening', caption: '' });
    expect(mockRecorder.prepares).toBe(2);
    expect(clipFiles()).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  test('a failed or empty chunk lets the next one through, and an answer without clips resumes', async () => {
    const hook = await setup();
    await start(hook);
    await speakTurn();

    await report(hook, 'One. T', true);
    // The line break makes ` **` a piece of its own, but nothing is left of it once the asterisks
    // are removed. No request is sent, yet the position moves past it, so the next report starts
    // at `Two.`.
    await report(hook, 'One. **\nT', true);
    await report(hook, 'One. **\nTwo. Three', true);
    expect(tts.map((t) => t.text)).toEqual(['One.', 'Two.']);
    await act(async () => tts[1]!.ok());
    // The failed first clip still takes its turn: the queue finds nothing to play and reports idle
    // while the second clip is pending. That idle must not end the answer, and `Two.` plays right
    // after.
    await act(async () => tts[0]!.fail(500));
    await flush();
    expect(warn).toHaveBeenCalledWith('[voice] TTS failed:', 500, 'nope');
    expect(mockPlayers.map((p) => p.text)).toEqual(['Two.']);

    // The last clip has ended before the final report, which adds nothing speakable.
    await act(async () => mockPlayers[0]!.finish());
    await flush();
    // Nothing is left to play, but the answer is still streaming, so the microphone must not open
    // yet. The final report below is what ends the speaking.
    expect(hook.result.current.state).toBe('speaking');
    await report(hook, 'One. **\nTwo. **', false);
    expect(tts).toHaveLength(2);
    expect(hook.result.current.state).toBe('listening');
    expect(clipFiles()).toEqual([]);
  });

  test('a request that throws is warned about and counts as nothing', async () => {
    const hook = await setup();
    await start(hook);
    await speakTurn();
    ttsMock.mockRejectedValueOnce(new Error('Network request failed'));
    await report(hook, 'Only this.', false);
    expect(warn).toHaveBeenCalledWith('[voice] TTS error:', expect.any(Error));
    expect(hook.result.current.state).toBe('listening');
  });
});

describe('turns that are discarded without a request', () => {
  // `speech` is the number of loud 100 ms steps and `tapAt` the time of the tap. With 3 and 400,
  // the samples at 100, 200 and 300 are loud and the one at 400 is not, and the turn is kept: the
  // 400 ms limit is inclusive and measures the turn, not the speech.
  test.each([
    { name: 'shorter than 400 ms', speech: 3, tapAt: 300, transcribed: false },
    { name: 'exactly 400 ms', speech: 3, tapAt: 400, transcribed: true },
    { name: 'without a speech sample', speech: 0, tapAt: 1000, transcribed: false },
  ])('a turn ended by a tap, $name', async ({ speech, tapAt, transcribed }) => {
    const hook = await setup();
    await start(hook);
    for (let t = 100; t <= tapAt; t += 100) {
      mockRecorder.metering = t / 100 <= speech ? -10 : -34;
      await advance(100);
    }
    await tap(hook);
    expect(sttMock).toHaveBeenCalledTimes(transcribed ? 1 : 0);
    if (!transcribed) {
      expect(hook.result.current.state).toBe('listening');
      expect(mockRecorder.prepares).toBe(2);
      expect(mockFs.has('file:///cache/recording-1.m4a')).toBe(false);
    }
  });

  test('a quiet room ends the turn at the cap and starts a new one', async () => {
    const hook = await setup();
    await start(hook);
    mockRecorder.metering = -45;
    // Without speech the quiet does not end the turn. It is still the first recording at 115000 ms
    // and the second one 100 ms later, so the cap falls on the step in between.
    await advance(115000);
    expect(mockRecorder.prepares).toBe(1);
    await advance(100);
    expect(mockRecorder.prepares).toBe(2);
    expect(sttMock).not.toHaveBeenCalled();
    expect(hook.result.current.state).toBe('listening');
    expect([...mockFs.keys()]).toEqual(['file:///cache/recording-2.m4a']);
  });
});

describe('transcription outcomes', () => {
  test.each([{ text: '   ' }, {}, { text: 42 }])(
    'nothing understood (%j) shows "Didn\'t catch that" while the next turn is prepared',
    async (body) => {
      const hook = await setup();
      await start(hook);
      sttMock.mockResolvedValueOnce(sttAnswer(body));
      const gate = deferred();
      // Set once the first recording is running, so only the next turn's prepare is held. That
      // keeps the message on screen long enough to check; the caption clears when listening
      // resumes.
      mockRecorder.prepareGate = gate.promise;
      await speakTurn();
      expect(hook.result.current.caption).toBe("Didn't catch that");
      expect(hook.handlers.onTranscript).not.toHaveBeenCalled();
      await act(async () => gate.resolve());
      await flush();
      expect(hook.result.current).toMatchObject({ state: 'listening', caption: '' });
    },
  );

  // An error's own message is shown when it has one. An empty message, or a thrown value that is
  // not an Error, gets the general text.
  test.each([
    { error: new Error('Insufficient balance'), message: 'Insufficient balance' },
    { error: new Error(''), message: 'Could not transcribe that' },
    { error: 'boom', message: 'Could not transcribe that' },
  ])('a failure shows "$message" and a tap starts again', async ({ error, message }) => {
    const hook = await setup();
    await start(hook);
    sttMock.mockRejectedValueOnce(error);
    await speakTurn();
    expect(hook.result.current).toMatchObject({ state: 'error', caption: message });
    expect(hook.handlers.onError).toHaveBeenCalledWith(message);

    await tap(hook);
    expect(hook.result.current.state).toBe('listening');
    expect(mockRecorder.prepares).toBe(2);
  });

  test('a question the chat does not take is an error, and what streams meanwhile is not said', async () => {
    const hook = await setup();
    await start(hook);
    jest.mocked(hook.handlers.onTranscript).mockReturnValueOnce(false);
    await speakTurn();
    expect(hook.handlers.onTranscript).toHaveBeenCalledWith('hello there');
    expect(hook.result.current).toMatchObject({
      state: 'error',
      caption: 'The chat is still busy, so that was not sent.',
    });

    // The reply of the earlier message goes on streaming into the same chat.
    await report(hook, 'An older answer. Still going', true);
    await report(hook, 'An older answer. Still going.', false);
    expect(tts).toHaveLength(0);
    expect(hook.result.current.state).toBe('error');

    await tap(hook);
    expect(hook.result.current.state).toBe('listening');
  });

  test('a recording that cannot be read fails the turn', async () => {
    const hook = await setup();
    await start(hook);
    mockRecorder.metering = -10;
    await advance(500);
    // Takes the recording away while it is under way, so reading its bytes throws before any
    // upload is made. The loud and quiet phases are written out here because the removal has to
    // fall between them.
    mockFs.clear();
    mockRecorder.metering = -50;
    await advance(1000);
    expect(hook.result.current.state).toBe('error');
    expect(hook.handlers.onError).toHaveBeenCalledWith('no file file:///cache/recording-1.m4a');
    expect(sttMock).not.toHaveBeenCalled();
  });
});

describe('starting', () => {
  test('a refused microphone is an error without onError, and a tap asks again', async () => {
    mockPermission.granted = false;
    const hook = await setup();
    expect(await start(hook)).toBe(false);
    expect(hook.result.current).toMatchObject({
      state: 'error',
      caption: 'Microphone access is off. Enable it in system settings.',
    });
    expect(hook.handlers.onError).not.toHaveBeenCalled();
    expect(mockRecorder.prepares).toBe(0);

    mockPermission.granted = true;
    await tap(hook);
    expect(hook.result.current.state).toBe('listening');
  });

  test('a microphone that cannot be opened shows why, not the permission text', async () => {
    (requestRecordingPermissionsAsync as jest.Mock).mockRejectedValueOnce(
      new Error('No microphone found'),
    );
    const hook = await setup();
    await start(hook);
    expect(hook.result.current).toMatchObject({ state: 'error', caption: 'No microphone found' });
    expect(mockRecorder.prepares).toBe(0);
  });

  test('a recorder that will not start is an error, yet start reports true', async () => {
    mockRecorder.prepareError = new Error('Recorder busy');
    const hook = await setup();
    // `start` answers whether the microphone was granted, not whether recording began, so it is
    // true even though the state is `error`.
    expect(await start(hook)).toBe(true);
    expect(hook.result.current).toMatchObject({ state: 'error', caption: 'Recorder busy' });
    expect(hook.handlers.onError).not.toHaveBeenCalled();
  });

  test.each([true, false])(
    'a permission answered after Done starts nothing (granted: %s)',
    async (granted) => {
      const answer = deferred<{ granted: boolean }>();
      (requestRecordingPermissionsAsync as jest.Mock).mockReturnValueOnce(answer.promise);
      const hook = await setup();
      await act(async () => {
        // Not awaited, since the promise cannot settle before the held permission is answered
        // further down.
        void hook.result.current.start();
      });
      await act(async () => hook.result.current.stop());
      await act(async () => answer.resolve({ granted }));
      await flush();
      expect(hook.result.current).toMatchObject({ state: 'idle', caption: '', paused: false });
      expect(mockRecorder.prepares).toBe(0);
    },
  );

  test.each([true, false])(
    'the first answer of a permission asked before a reopen is not taken (granted: %s)',
    async (granted) => {
      const first = deferred<{ granted: boolean }>();
      (requestRecordingPermissionsAsync as jest.Mock).mockReturnValueOnce(first.promise);
      const hook = await setup();
      await act(async () => {
        void hook.result.current.start();
      });
      await act(async () => hook.result.current.stop());
      await start(hook);
      expect(hook.result.current.state).toBe('listening');

      // The first run's answer arrives when the second run is already listening. Granted, it must
      // not prepare another recording; refused, it must not put the new run into the error state.
      await act(async () => first.resolve({ granted }));
      await flush();
      expect(hook.result.current.state).toBe('listening');
      expect(mockRecorder.prepares).toBe(1);
    },
  );
});

describe('interruptions', () => {
  test('a tap while speaking drops queued and in-flight clips and the rest of the answer', async () => {
    const hook = await setup();
    await start(hook);
    await speakTurn();
    // The answer grows one sentence per report to get three separate requests. A cut is made at
    // the last finished sentence, so one report of the whole text would ask for `One. Two. Three.`
    // as a single piece.
    await report(hook, 'One. T', true);
    await report(hook, 'One. Two. T', true);
    await report(hook, 'One. Two. Three. F', true);
    expect(tts.map((t) => t.text)).toEqual(['One.', 'Two.', 'Three.']);
    await act(async () => {
      tts[0]!.ok();
      tts[1]!.ok();
    });
    await flush();
    expect(mockPlayers).toHaveLength(1);
    // One file belongs to the clip that is playing and one to the clip queued behind it; the third
    // is still being fetched. The tap has to clean up all three cases.
    expect(clipFiles()).toHaveLength(2);

    await tap(hook);
    expect(hook.handlers.onInterrupt).toHaveBeenCalledTimes(1);
    expect(mockPlayers[0]).toMatchObject({ paused: true, removed: true });
    expect(tts[2]!.signal.aborted).toBe(true);
    expect(clipFiles()).toEqual([]);
    expect(hook.result.current.state).toBe('listening');

    // The aborted request succeeds anyway, and the answer goes on in the final report. Neither may
    // bring back speech, because both belong to the round that the tap ended.
    await act(async () => tts[2]!.ok());
    await report(hook, 'One. Two. Three. Four. Five.', false);
    expect(mockPlayers).toHaveLength(1);
    expect(tts).toHaveLength(3);
    expect(clipFiles()).toEqual([]);
    expect(hook.result.current.state).toBe('listening');
  });

  test('a tap after the answer has ended stops no stream, and the next question is answered', async () => {
    const hook = await setup();
    await start(hook);
    await speakTurn();
    await report(hook, 'One. Two.', false);
    await act(async () => tts[0]!.ok());
    await flush();
    expect(hook.result.current.state).toBe('speaking');

    await tap(hook);
    // The reply was complete before the tap, so there is no stream to interrupt. The tap only ends
    // playback.
    expect(hook.handlers.onInterrupt).not.toHaveBeenCalled();
    await speakTurn();
    expect(hook.handlers.onTranscript).toHaveBeenCalledTimes(2);
    await report(hook, 'Three.', false);
    expect(tts.map((t) => t.text)).toEqual(['One. Two.', 'Three.']);
  });

  test('a tap in the listening window while the recorder stops ends the turn only once', async () => {
    const { hook, stopping } = await tapWhileRecorderStops();
    await tap(hook);
    await act(async () => stopping.resolve());
    await flush();
    expect(mockRecorder.stops).toBe(1);
    expect(sttMock).toHaveBeenCalledTimes(1);
  });
});

describe('late outcomes after Done', () => {
  test('Done during thinking drops the transcript', async () => {
    const { hook, upload } = await turnInUpload();
    expect(hook.result.current.state).toBe('thinking');

    await act(async () => hook.result.current.stop());
    expect(hook.result.current).toMatchObject({ state: 'idle', caption: '', level: 0 });
    await act(async () => upload.resolve(sttAnswer({ text: 'late words' })));
    await flush();
    expect(hook.handlers.onTranscript).not.toHaveBeenCalled();
    expect(hook.result.current.state).toBe('idle');
  });

  test('an upload that ends after closing and reopening is not taken as a turn of the new run', async () => {
    const { hook, upload } = await turnInUpload();
    await act(async () => hook.result.current.stop());
    await start(hook);
    // The failure belongs to the upload of the closed run. It arrives while the new run is
    // listening and must not turn that run into an error.
    await act(async () => upload.reject(new Error('too late')));
    await flush();
    expect(hook.handlers.onError).not.toHaveBeenCalled();
    expect(hook.result.current.state).toBe('listening');
  });

  test('Done while the recorder stops deletes the recording without uploading it', async () => {
    const { hook, stopping } = await tapWhileRecorderStops();
    await act(async () => hook.result.current.stop());
    await act(async () => stopping.resolve());
    await flush();
    expect(sttMock).not.toHaveBeenCalled();
    expect([...mockFs.keys()]).toEqual([]);
  });

  test('unmounting while recording stops the poll and the recorder and deletes the recording', async () => {
    const hook = await setup();
    await start(hook);
    await advance(300);
    const reads = mockRecorder.statusReads;
    await hook.unmount();
    // The stop and the deletion run in a promise chain after the unmount, so they are visible only
    // once it has settled.
    await flush();
    expect(mockRecorder.stops).toBe(1);
    expect([...mockFs.keys()]).toEqual([]);
    await advance(1000);
    expect(mockRecorder.statusReads).toBe(reads);
  });

  test('unmounting while speaking releases the player and every clip', async () => {
    const hook = await setup();
    await start(hook);
    await speakTurn();
    await report(hook, 'One. T', true);
    await report(hook, 'One. Two. T', true);
    await act(async () => tts.forEach((t) => t.ok()));
    await flush();
    expect(mockPlayers).toHaveLength(1);
    await hook.unmount();
    await flush();
    expect(mockPlayers[0]).toMatchObject({ paused: true, removed: true });
    expect(clipFiles()).toEqual([]);
  });
});

test('clip names carry the time and a counter that never repeats', () => {
  const a = nextClipName();
  const b = nextClipName();
  expect(a).toMatch(/^vorn-tts-\d+-\d+\.wav$/);
  expect(a).not.toBe(b);
  // Splitting on hyphens gives `vorn`, `tts`, the time and the counter with its extension, so
  // index 3 is the counter. It must grow by exactly one, which keeps names apart even when both
  // are made in the same millisecond.
  expect(Number(b.split('-')[3]!.replace('.wav', ''))).toBe(
    Number(a.split('-')[3]!.replace('.wav', '')) + 1,
  );
});

describe('nothing records once the run has ended, nothing stays on disk', () => {
  test.each<[string, (hook: Hook) => Promise<unknown>]>([
    ['Done', (hook) => act(async () => hook.result.current.stop())],
    ['leaving the screen', (hook) => hook.unmount()],
    ['the app leaving the foreground', () => appGoes('background')],
  ])('%s while the recorder prepares stops it once prepared', async (_, end) => {
    const prepared = deferred();
    // Set before `start`, so the run ends while its first prepare is pending. Once prepared, the
    // recorder finds the turn no longer wanted, stops and deletes the file. Metering is never read
    // because no recording began.
    mockRecorder.prepareGate = prepared.promise;
    const hook = await setup();
    await act(async () => {
      void hook.result.current.start();
    });
    await flush();
    expect(mockRecorder.prepares).toBe(1);

    await end(hook);
    await act(async () => prepared.resolve());
    await flush();
    expect(mockRecorder.stops).toBe(1);
    expect([...mockFs.keys()]).toEqual([]);
    await advance(1000);
    expect(mockRecorder.statusReads).toBe(0);
  });

  test('reopening while the old prepare runs records only once that recorder is released', async () => {
    const prepared = deferred();
    mockRecorder.prepareGate = prepared.promise;
    const hook = await setup();
    await act(async () => {
      void hook.result.current.start();
    });
    await act(async () => hook.result.current.stop());
    await act(async () => {
      void hook.result.current.start();
    });
    await flush();
    // The second run's prepare waits behind the first in the recorder's job chain. After the
    // release the order is stop, delete, prepare, so the late clean-up cannot stop the new
    // recording.
    expect(mockRecorder.prepares).toBe(1);

    await act(async () => prepared.resolve());
    await flush();
    expect(mockRecorder.prepares).toBe(2);
    expect(mockRecorder.stops).toBe(1);
    expect(hook.result.current.state).toBe('listening');
    expect([...mockFs.keys()]).toEqual(['file:///cache/recording-2.m4a']);
  });

  test('a turn whose recorder will not stop is discarded with its file', async () => {
    const hook = await setup();
    await start(hook);
    // The failing stop makes the take count as lost: its file is deleted and no address comes back
    // to upload. The next turn starts as usual, because preparing does not depend on the stop
    // having worked.
    mockRecorder.stopError = new Error('stop failed');
    await speakTurn();
    expect(sttMock).not.toHaveBeenCalled();
    expect(hook.result.current.state).toBe('listening');
    expect([...mockFs.keys()]).toEqual(['file:///cache/recording-2.m4a']);
  });

  test.each<[string, (hook: Hook) => Promise<unknown>]>([
    ['Done', (hook) => act(async () => hook.result.current.stop())],
    ['leaving the screen', (hook) => hook.unmount()],
  ])('%s cancels the upload under way', async (_, end) => {
    const { hook, upload } = await turnInUpload();
    const { signal } = (sttMock.mock.calls[0] as [string, { signal: AbortSignal }])[1];
    expect(signal.aborted).toBe(false);
    await end(hook);
    expect(signal.aborted).toBe(true);
    // The mocked upload ignores the abort and still delivers a transcript, so the check below also
    // covers an answer that was already on its way when the run ended.
    await act(async () => upload.resolve(sttAnswer({ text: 'late words' })));
    await flush();
    expect(hook.handlers.onTranscript).not.toHaveBeenCalled();
  });
});

describe('what is said of an answer', () => {
  const answer = 'Here:\n```py\nprint(1)\nx = 2\n```\nDone.';
  // The positions just after each line break, here 6, 12, 21, 27 and 31. Slicing the answer at
  // these gives the prefixes a line-by-line stream would report, including ones that end inside
  // the open code block.
  const lineEnds = [...answer].flatMap((ch, i) => (ch === '\n' ? [i + 1] : []));

  test.each([
    ['streamed line by line', lineEnds],
    ['delivered in one piece', []],
  ])('code is skipped and announced once, %s', async (_, cuts) => {
    const hook = await setup();
    await start(hook);
    await speakTurn();
    for (const cut of cuts) await report(hook, answer.slice(0, cut), true);
    await report(hook, answer, false);
    // Joined before comparing, because the pieces differ with the delivery: a single final report
    // gives one piece, a stream gives several. What is said in total must be the same.
    expect(tts.map((t) => t.text).join(' ')).toBe('Here: code block. Done.');
  });

  test.each(SPOKEN_ANSWERS)(
    '%s streamed a unit at a time is said as its text, code and addresses left out',
    async (_, text, said) => {
      const hook = await setup();
      await start(hook);
      await speakTurn();
      // Each prefix is one UTF-16 unit longer than the last, so reports also end in the middle of
      // links, code fences and other markers. The full text is left for the final report.
      for (let upTo = 1; upTo < text.length; upTo++) await report(hook, text.slice(0, upTo), true);
      await report(hook, text, false);
      expect(tts.map((t) => t.text).join(' ')).toBe(said);
    },
  );

  test('a reply that fails mid-speech says what was complete, then shows its failure', async () => {
    const hook = await setup();
    await start(hook);
    await speakTurn();
    await report(hook, 'The first part. The sec', true);
    // The text has not changed, but the failure keeps `The sec` from being spoken as the rest of a
    // finished answer. The message waits until the clip already requested has played to its end.
    await report(hook, 'The first part. The sec', false, 'Insufficient balance');
    expect(tts.map((t) => t.text)).toEqual(['The first part.']);

    await act(async () => tts[0]!.ok());
    await flush();
    expect(hook.result.current.state).toBe('speaking');
    await act(async () => mockPlayers[0]!.finish());
    await flush();
    expect(hook.result.current).toMatchObject({
      state: 'error',
      caption: 'Insufficient balance',
    });
    expect(mockRecorder.prepares).toBe(1);

    await report(hook, 'Something else.', false);
    expect(tts).toHaveLength(1);
    await tap(hook);
    expect(hook.result.current.state).toBe('listening');
  });

  test('a reply that fails before anything complete shows its failure at once', async () => {
    const hook = await setup();
    await start(hook);
    await speakTurn();
    await report(hook, '', false, 'Model busy');
    expect(tts).toHaveLength(0);
    expect(hook.result.current).toMatchObject({ state: 'error', caption: 'Model busy' });
  });
});

describe('leaving the foreground', () => {
  test.each<AppStateStatus>(['background', 'inactive'])(
    '"%s" while listening ends the loop, which waits for a tap on return',
    async (state) => {
      const hook = await setup();
      await start(hook);
      await advance(300);
      const reads = mockRecorder.statusReads;

      await appGoes(state);
      expect(hook.result.current).toMatchObject({
        state: 'idle',
        paused: true,
        caption: 'Voice mode paused',
      });
      expect(mockRecorder.stops).toBe(1);
      expect([...mockFs.keys()]).toEqual([]);
      await advance(1000);
      expect(mockRecorder.statusReads).toBe(reads);

      await appGoes('active');
      // Coming back to the front must not open the microphone by itself; only the tap below starts
      // a new recording.
      expect(hook.result.current.state).toBe('idle');
      expect(mockRecorder.prepares).toBe(1);
      await tap(hook);
      expect(hook.result.current).toMatchObject({ state: 'listening', paused: false });
    },
  );

  test('while speaking, playback stops and the chat reply is left streaming', async () => {
    const hook = await setup();
    await start(hook);
    await speakTurn();
    await report(hook, 'One. Two. T', true);
    await act(async () => tts.forEach((t) => t.ok()));
    await flush();
    expect(mockPlayers).toHaveLength(1);

    await appGoes('background');
    expect(mockPlayers[0]).toMatchObject({ paused: true, removed: true });
    expect(clipFiles()).toEqual([]);
    // Leaving the app silences playback but does not stop the reply, unlike a tap during a
    // streaming answer, which calls `onInterrupt`.
    expect(hook.handlers.onInterrupt).not.toHaveBeenCalled();
    expect(hook.result.current).toMatchObject({ state: 'idle', paused: true });
  });

  test("the permission dialog's own trip to the background does not end the start", async () => {
    const answer = deferred<{ granted: boolean }>();
    (requestRecordingPermissionsAsync as jest.Mock).mockReturnValueOnce(answer.promise);
    const hook = await setup();
    await act(async () => {
      void hook.result.current.start();
    });
    // The app is back in front before the permission is answered, so what counts is where the app
    // is at that moment, not that it was away in between.
    await appGoes('background');
    await appGoes('active');
    await act(async () => answer.resolve({ granted: true }));
    await flush();
    expect(hook.result.current).toMatchObject({ state: 'listening', paused: false });
  });

  test.each<AppStateStatus>(['background', 'inactive'])(
    'a permission granted while the app stays "%s" records nothing until a tap in front',
    async (away) => {
      const answer = deferred<{ granted: boolean }>();
      (requestRecordingPermissionsAsync as jest.Mock).mockReturnValueOnce(answer.promise);
      const hook = await setup();
      await act(async () => {
        void hook.result.current.start();
      });
      await appGoes(away);
      await act(async () => answer.resolve({ granted: true }));
      await flush();
      expect(hook.result.current).toMatchObject({
        state: 'idle',
        paused: true,
        caption: 'Voice mode paused',
      });
      expect(mockRecorder.prepares).toBe(0);
      await advance(1000);
      expect(mockRecorder.statusReads).toBe(0);

      // Still away: asking again grants at once, and still nothing records.
      await tap(hook);
      expect(hook.result.current).toMatchObject({ state: 'idle', paused: true });
      expect(mockRecorder.prepares).toBe(0);

      await appGoes('active');
      await tap(hook);
      expect(hook.result.current).toMatchObject({ state: 'listening', paused: false });
      expect(mockRecorder.prepares).toBe(1);
    },
  );

  test('a closed voice mode stays as it is', async () => {
    const hook = await setup();
    await start(hook);
    await act(async () => hook.result.current.stop());
    await appGoes('background');
    // `paused` stays false because no run was active when the app left, so there is nothing to
    // offer to resume.
    expect(hook.result.current).toMatchObject({ state: 'idle', paused: false, caption: '' });
  });
});
