import {
  createAudioPlayer,
  setAudioModeAsync,
  useAudioRecorder,
  type AudioPlayer,
  type AudioRecorder,
  type RecordingOptions,
} from 'expo-audio';
import { File, Paths } from 'expo-file-system';
import { useEffect, useMemo, useState } from 'react';
import { AppState } from 'react-native';

import { authFetch, jsonBody, streamFetch } from '@/api/client';
import { recordOr, textOr } from '@/api/read';
import { deleteFile } from '@/ui/deleteFile';
import { messageOf } from '@/ui/messageOf';

import { askMicrophone } from './askMicrophone';
import { speakableLength, speechOf } from './speech';
import { createVad, MIN_UTTERANCE_MS, type Vad } from './vad';

export type VoiceState = 'idle' | 'listening' | 'thinking' | 'speaking' | 'error';

export type VoiceSession = {
  state: VoiceState;
  caption: string;
  /** Microphone level of the latest sample, 0..1. */
  level: number;
  /** The app left the foreground and ended the loop; a tap starts it again. */
  paused: boolean;
  /** False when the microphone permission is refused. */
  start: () => Promise<boolean>;
  stop: () => void;
  tap: () => void;
  /**
   * The whole answer text so far, whether it is still streaming, and why it failed when it did:
   * a failed answer is spoken as far as it is complete, then shown as an error.
   */
  onAnswer: (text: string, streaming: boolean, failure?: string | null) => void;
};

export type VoiceHandlers = {
  /** False when the chat did not take the question, for one because another reply still runs. */
  onTranscript: (text: string) => boolean;
  onError: (message: string) => void;
  /** A tap cut off an answer that still streams: its stream must end, or the next question is dropped. */
  onInterrupt: () => void;
};

const POLL_MS = 100;
const MIC_OFF = 'Microphone access is off. Enable it in system settings.';
const NOTHING_HEARD = "Didn't catch that";
const PAUSED = 'Voice mode paused';
const NOT_SENT = 'The chat is still busy, so that was not sent.';

const RECORDING_OPTIONS: RecordingOptions = {
  extension: '.m4a',
  sampleRate: 16000,
  numberOfChannels: 1,
  bitRate: 32000,
  isMeteringEnabled: true,
  android: { outputFormat: 'mpeg4', audioEncoder: 'aac' },
  ios: {
    outputFormat: 'aac ',
    audioQuality: 96,
    linearPCMBitDepth: 16,
    linearPCMIsBigEndian: false,
    linearPCMIsFloat: false,
  },
  web: { mimeType: 'audio/webm', bitsPerSecond: 32000 },
};

// Shared by every voice loop and never reset, so no two clips of one run share a name.
let clipCounter = 0;

export function nextClipName(): string {
  clipCounter += 1;
  return `vorn-tts-${Date.now()}-${clipCounter}.wav`;
}

type View = { state: VoiceState; caption: string; level: number; paused: boolean };

const IDLE: View = { state: 'idle', caption: '', level: 0, paused: false };

type Turn = { vad: Vad; startedAt: number; uri: string | null };

type Answer = {
  epoch: number;
  final: boolean;
  /** Set when the reply failed: shown once everything complete before it has been spoken. */
  failure: string | null;
  /** Chunks whose clip has neither joined the queue nor come to nothing. */
  pending: number;
  /** Resolves once every earlier chunk's clip is settled, which keeps clips in chunk order. */
  tail: Promise<void>;
  abort: AbortController;
};

type Clip = { pause: () => void; release: () => void };

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

async function transcribe(uri: string, signal: AbortSignal): Promise<string> {
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = await new File(uri).bytes();
  } finally {
    deleteFile(uri);
  }
  const res = await streamFetch('/api/voice/stt', {
    headers: { 'Content-Type': 'audio/mp4' },
    body: bytes,
    signal,
  });
  return textOr(recordOr(await res.json()).text, '').trim();
}

function createVoiceLoop(recorder: AudioRecorder, show: (view: View) => void) {
  let handlers: VoiceHandlers = {
    onTranscript: () => false,
    onError: () => {},
    onInterrupt: () => {},
  };
  let view = IDLE;
  // Raised by every start and stop: an outcome started in an older run is dropped.
  let run = 0;
  let running = false;
  // Aborted when the run ends, which cancels its upload.
  let runAbort = new AbortController();
  let startPending = false;
  let askingPermission = false;
  let turnSeq = 0;
  let preparing = false;
  // The recorder's latest prepare, stop or clean-up: the next turn prepares only after it.
  let recorderSettled: Promise<void> = Promise.resolve();
  let turn: Turn | null = null;
  let poll: ReturnType<typeof setInterval> | null = null;
  let epoch = 0;
  let answer: Answer | null = null;
  let spokenLength = 0;
  const clipQueue: string[] = [];
  let current: Clip | null = null;

  const set = (patch: Partial<View>) => {
    const next = { ...view, ...patch };
    if (
      next.state === view.state &&
      next.caption === view.caption &&
      next.level === view.level &&
      next.paused === view.paused
    ) {
      return;
    }
    view = next;
    show(view);
  };

  const live = (r: number) => running && run === r;

  function stopPoll() {
    if (poll !== null) clearInterval(poll);
    poll = null;
  }

  // Frees the microphone and deletes what it wrote; a recorder that cannot stop is already free.
  async function releaseRecorder(uri: string | null): Promise<void> {
    try {
      await recorder.stop();
    } catch {
      // Nothing left to stop.
    }
    deleteFile(uri);
  }

  function interruptPlayback() {
    epoch += 1;
    answer?.abort.abort();
    answer = null;
    const clip = current;
    current = null;
    if (clip) {
      try {
        clip.pause();
      } catch {
        // A player that cannot pause is released below anyway.
      }
      clip.release();
    }
    clipQueue.splice(0).forEach(deleteFile);
  }

  // Once an answer is final and nothing of it is left to play: listen again, or show its failure.
  function maybeResume() {
    const a = answer;
    if (!running || !a || !a.final || a.pending > 0 || clipQueue.length > 0 || current) return;
    if (a.failure !== null) {
      answer = null;
      set({ state: 'error', caption: a.failure });
      return;
    }
    void startListening(run);
  }

  function playNext() {
    if (current) return;
    const uri = clipQueue.shift();
    if (uri === undefined) {
      maybeResume();
      return;
    }
    set({ state: 'speaking' });
    let player: AudioPlayer | null = null;
    let subscription: { remove: () => void } | null = null;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      subscription?.remove();
      try {
        player?.remove();
      } catch {
        // Already released natively.
      }
      deleteFile(uri);
    };
    const clip: Clip = { pause: () => player?.pause(), release };
    const finished = () => {
      release();
      if (current !== clip) return;
      current = null;
      if (running) playNext();
    };
    current = clip;
    try {
      player = createAudioPlayer(uri);
      subscription = player.addListener('playbackStatusUpdate', (status) => {
        // A clip that cannot be played counts as played.
        if (status.didJustFinish || status.error) finished();
      });
      player.play();
    } catch {
      finished();
    }
  }

  async function fetchClip(text: string, a: Answer): Promise<Uint8Array | null> {
    const stale = () => !running || epoch !== a.epoch;
    try {
      const res = await authFetch('/api/voice/tts', {
        ...jsonBody({ text }),
        signal: a.abort.signal,
      });
      if (!res.ok) {
        let body = '';
        try {
          body = await res.text();
        } catch {
          // The status alone says enough.
        }
        if (!stale()) console.warn('[voice] TTS failed:', res.status, body);
        return null;
      }
      const bytes = new Uint8Array(await res.arrayBuffer());
      return stale() ? null : bytes;
    } catch (error) {
      if (!stale()) console.warn('[voice] TTS error:', error);
      return null;
    }
  }

  function speakChunk(a: Answer, text: string) {
    if (!text) return;
    a.pending += 1;
    const clip = fetchClip(text, a);
    a.tail = a.tail
      .then(() => clip)
      .then((bytes) => {
        a.pending -= 1;
        if (!running || epoch !== a.epoch) return;
        if (bytes) {
          try {
            const file = new File(Paths.cache, nextClipName());
            file.write(bytes);
            clipQueue.push(file.uri);
          } catch (error) {
            console.warn('[voice] TTS error:', error);
          }
        }
        playNext();
      });
  }

  function onAnswer(text: string, streaming: boolean, failure: string | null = null) {
    const a = answer;
    if (!running || !a || a.final) return;
    if (text) set({ caption: text });
    // A failed reply stops mid-sentence: only what was complete before it is said.
    const final = !streaming && failure === null;
    for (;;) {
      const rest = text.slice(spokenLength);
      const n = speakableLength(rest, final);
      if (n <= 0) break;
      speakChunk(a, speechOf(text, spokenLength, spokenLength + n));
      spokenLength += n;
    }
    if (!streaming || failure !== null) {
      a.final = true;
      a.failure = failure;
      maybeResume();
    }
  }

  function tick() {
    const t = turn;
    if (view.state !== 'listening' || !t) return;
    let metering: number | undefined;
    try {
      metering = recorder.getStatus().metering;
    } catch {
      metering = undefined;
    }
    const now = Date.now();
    const sample = typeof metering === 'number' && !Number.isNaN(metering) ? metering : null;
    set({ level: sample === null ? 0 : clamp01((sample + 50) / 50) });
    if (t.vad.feed(sample, now)) void endTurn(now - t.startedAt);
  }

  function startFailed(error: unknown) {
    set({ state: 'error', caption: messageOf(error) || 'Could not start recording' });
  }

  async function startListening(r: number): Promise<void> {
    if (!live(r)) return;
    interruptPlayback();
    const seq = ++turnSeq;
    const wanted = () => live(r) && seq === turnSeq;
    preparing = true;
    const before = recorderSettled;
    let settle = () => {};
    recorderSettled = new Promise((resolve) => (settle = resolve));
    try {
      await before;
      if (!wanted()) return;
      try {
        await recorder.prepareToRecordAsync(RECORDING_OPTIONS);
      } catch (error) {
        if (wanted()) startFailed(error);
        return;
      }
      const uri = recorder.uri || null;
      // The run ended while the recorder prepared: it must not keep the microphone.
      if (!wanted()) {
        await releaseRecorder(uri);
        return;
      }
      try {
        recorder.record();
      } catch (error) {
        await releaseRecorder(uri);
        if (wanted()) startFailed(error);
        return;
      }
      turn = { vad: createVad(), startedAt: Date.now(), uri };
      set({ state: 'listening', caption: '' });
      stopPoll();
      poll = setInterval(tick, POLL_MS);
    } finally {
      if (seq === turnSeq) preparing = false;
      settle();
    }
  }

  // The recording's address, or none when the recorder would not stop (its file is deleted).
  function stopRecording(t: Turn): Promise<string | null> {
    stopPoll();
    const stopped = recorder.stop().then(
      () => recorder.uri || t.uri,
      () => {
        deleteFile(t.uri);
        return null;
      },
    );
    recorderSettled = stopped.then(() => {});
    return stopped;
  }

  async function endTurn(duration: number) {
    const t = turn;
    if (!t) return;
    // Clearing the turn first makes a tap or tick during the recorder's stop a no-op.
    turn = null;
    const r = run;
    const uri = await stopRecording(t);
    await finishTurn(r, uri, duration, t.vad.sawSpeech);
  }

  async function finishTurn(r: number, uri: string | null, duration: number, sawSpeech: boolean) {
    if (!live(r)) {
      deleteFile(uri);
      return;
    }
    if (!uri || !sawSpeech || duration < MIN_UTTERANCE_MS) {
      deleteFile(uri);
      await startListening(r);
      return;
    }
    set({ state: 'thinking', caption: '', level: 0 });
    let text: string;
    try {
      text = await transcribe(uri, runAbort.signal);
    } catch (error) {
      if (!live(r)) return;
      const message = messageOf(error) || 'Could not transcribe that';
      set({ state: 'error', caption: message });
      handlers.onError(message);
      return;
    }
    if (!live(r)) return;
    if (!text) {
      set({ caption: NOTHING_HEARD });
      await startListening(r);
      return;
    }
    set({ caption: text });
    spokenLength = 0;
    answer = {
      epoch,
      final: false,
      failure: null,
      pending: 0,
      tail: Promise.resolve(),
      abort: new AbortController(),
    };
    // Whatever the chat streams now answers something else and must not be said as the answer.
    if (!handlers.onTranscript(text)) {
      answer = null;
      set({ state: 'error', caption: NOT_SENT });
    }
  }

  // Ends whatever the current run holds: poll, clips, upload, a turn being prepared or recorded.
  function halt() {
    stopPoll();
    interruptPlayback();
    runAbort.abort();
    turnSeq += 1;
    preparing = false;
    const t = turn;
    turn = null;
    // A turn still preparing is released by its own prepare once that returns.
    if (t) recorderSettled = recorderSettled.then(() => releaseRecorder(t.uri));
  }

  async function start(): Promise<boolean> {
    const r = ++run;
    if (running) halt();
    running = false;
    startPending = true;
    set({ paused: false });
    try {
      let granted: boolean;
      askingPermission = true;
      try {
        granted = await askMicrophone();
      } catch (error) {
        if (run === r) startFailed(error);
        return true;
      } finally {
        if (run === r) askingPermission = false;
      }
      if (run !== r) return granted;
      if (!granted) {
        set({ state: 'error', caption: MIC_OFF });
        return false;
      }
      try {
        await setAudioModeAsync({ playsInSilentMode: true, allowsRecording: true });
      } catch {
        // Playback in silent mode is a nicety; recording works without it.
      }
      if (run !== r) return true;
      running = true;
      runAbort = new AbortController();
      startPending = false;
      await startListening(r);
      return true;
    } finally {
      if (run === r) startPending = false;
    }
  }

  function end(paused: boolean) {
    run += 1;
    running = false;
    startPending = false;
    askingPermission = false;
    halt();
    spokenLength = 0;
    set(paused ? { ...IDLE, caption: PAUSED, paused } : IDLE);
  }

  const stop = () => end(false);

  // Leaving the foreground ends the loop as Done does, but the overlay stays with a way back.
  function leaveForeground() {
    // Android's permission dialog itself sends the app to the background.
    if (askingPermission) return;
    if (running || startPending) end(true);
  }

  function tap() {
    if (startPending || preparing) return;
    switch (view.state) {
      case 'speaking':
        if (answer && !answer.final) handlers.onInterrupt();
        void startListening(run);
        break;
      case 'listening': {
        const t = turn;
        if (t) void endTurn(Date.now() - t.startedAt);
        break;
      }
      case 'error':
        void start();
        break;
      case 'idle':
        if (view.paused) void start();
        break;
      default:
        break;
    }
  }

  return {
    start,
    stop,
    tap,
    onAnswer,
    leaveForeground,
    setHandlers: (next: VoiceHandlers) => {
      handlers = next;
    },
  };
}

/** The hands-free loop: record a turn, transcribe it, speak the streamed answer, listen again. */
export function useVoice({ onTranscript, onError, onInterrupt }: VoiceHandlers): VoiceSession {
  const recorder = useAudioRecorder(RECORDING_OPTIONS);
  const [view, setView] = useState<View>(IDLE);
  const [loop] = useState(() => createVoiceLoop(recorder, setView));

  useEffect(() => {
    loop.setHandlers({ onTranscript, onError, onInterrupt });
  }, [loop, onTranscript, onError, onInterrupt]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'background' || next === 'inactive') loop.leaveForeground();
    });
    return () => {
      subscription.remove();
      loop.stop();
    };
  }, [loop]);

  return useMemo(
    () => ({
      ...view,
      start: loop.start,
      stop: loop.stop,
      tap: loop.tap,
      onAnswer: loop.onAnswer,
    }),
    [view, loop],
  );
}
