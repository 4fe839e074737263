import { setAudioModeAsync, useAudioRecorder, type AudioRecorder } from 'expo-audio';
import { useEffect, useMemo, useState } from 'react';
import { AppState } from 'react-native';

import { deleteFile } from '@/ui/deleteFile';
import { messageOf } from '@/ui/messageOf';

import { askMicrophone } from './askMicrophone';
import { nextSpeech } from './speech';
import { createSpeechQueue } from './speechQueue';
import { transcribe } from './transcribe';
import { createTurnRecorder, RECORDING_OPTIONS, type Take } from './turnRecorder';
import { createVad, MIN_UTTERANCE_MS } from './vad';
import {
  IDLE,
  isAnswering,
  nextStatus,
  type Status,
  type View,
  type VoiceEvent,
  type VoiceState,
} from './voiceStatus';

export type { VoiceState };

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
const NOT_SENT = 'The chat is still busy, so that was not sent.';

type In<P extends Status['phase']> = Extract<Status, { phase: P }>;

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

const failed = (caption: string): VoiceEvent => ({ type: 'failed', caption });
const startFailure = (error: unknown) => failed(messageOf(error) || 'Could not start recording');

function createVoiceLoop(device: AudioRecorder, show: (view: View) => void) {
  let handlers: VoiceHandlers = {
    onTranscript: () => false,
    onError: () => {},
    onInterrupt: () => {},
  };
  let view = IDLE;
  let status: Status = { phase: 'idle', paused: false };
  let poll: ReturnType<typeof setInterval> | null = null;
  const recorder = createTurnRecorder(device);
  const speech = createSpeechQueue({
    onPlay: () => dispatch({ type: 'clipStarted' }),
    onIdle: () => settleAnswer(),
  });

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

  function stopPoll() {
    if (poll !== null) clearInterval(poll);
    poll = null;
  }

  // Frees what the status held that the next one does not take over.
  function leave(from: Status, to: Status) {
    if (from.phase === 'listening') {
      stopPoll();
      if (to.phase !== 'stopping') recorder.release(from.turn.take);
    }
    if (from.phase === 'uploading') from.abort.abort();
    if (isAnswering(from) && !isAnswering(to)) speech.clear();
  }

  function enter(to: Status): Promise<void> | undefined {
    switch (to.phase) {
      case 'preparing':
        return prepare(to);
      case 'listening':
        stopPoll();
        poll = setInterval(tick, POLL_MS);
        return undefined;
      case 'stopping':
        return stopTurn(to);
      case 'uploading':
        return upload(to);
      default:
        return undefined;
    }
  }

  function dispatch(event: VoiceEvent): Promise<void> | undefined {
    const from = status;
    const step = nextStatus(from, event);
    if (!step) return undefined;
    status = step.status;
    leave(from, status);
    if (step.view) set(step.view);
    return enter(status);
  }

  async function prepare(s: In<'preparing'>) {
    const current = () => status === s;
    if (s.first) {
      try {
        await setAudioModeAsync({ playsInSilentMode: true, allowsRecording: true });
      } catch {
        // Playback in silent mode is a nicety; recording works without it.
      }
      if (!current()) return;
    }
    let take: Take | null;
    try {
      take = await recorder.record(current);
    } catch (error) {
      if (current()) dispatch(startFailure(error));
      return;
    }
    if (!take) return;
    dispatch({ type: 'recording', turn: { take, vad: createVad(), startedAt: Date.now() } });
  }

  function tick() {
    const s = status;
    if (s.phase !== 'listening') return;
    const sample = recorder.metering();
    const now = Date.now();
    set({ level: sample === null ? 0 : clamp01((sample + 50) / 50) });
    if (s.turn.vad.feed(sample, now)) {
      dispatch({ type: 'turnEnded', duration: now - s.turn.startedAt });
    }
  }

  async function stopTurn(s: In<'stopping'>) {
    const uri = await recorder.stop(s.turn.take);
    const kept = uri !== null && s.turn.vad.sawSpeech && s.duration >= MIN_UTTERANCE_MS;
    if (status !== s || !kept) deleteFile(uri);
    if (status !== s) return;
    await dispatch(kept ? { type: 'recorded', uri } : { type: 'discarded' });
  }

  async function upload(s: In<'uploading'>) {
    let text: string;
    try {
      text = await transcribe(s.uri, s.abort.signal);
    } catch (error) {
      if (status !== s) return;
      const message = messageOf(error) || 'Could not transcribe that';
      dispatch(failed(message));
      handlers.onError(message);
      return;
    }
    if (status !== s) return;
    if (!text) {
      await dispatch({ type: 'heardNothing' });
      return;
    }
    dispatch({ type: 'heard', text });
    // Whatever the chat streams now answers something else and must not be said as the answer.
    if (!handlers.onTranscript(text)) dispatch(failed(NOT_SENT));
  }

  function onAnswer(text: string, streaming: boolean, failure: string | null = null) {
    const s = status;
    if (!isAnswering(s) || s.answer.final) return;
    const { answer } = s;
    if (text) set({ caption: text });
    // A failed reply stops mid-sentence: only what was complete before it is said.
    const final = !streaming && failure === null;
    const next = nextSpeech(text, answer.spoken, final);
    answer.spoken = next.spoken;
    next.pieces.forEach(speech.say);
    if (!streaming || failure !== null) {
      answer.final = true;
      answer.failure = failure;
      settleAnswer();
    }
  }

  // Once an answer is final and nothing of it is left to play: listen again, or show its failure.
  function settleAnswer() {
    const s = status;
    if (!isAnswering(s) || !s.answer.final || speech.busy()) return;
    void dispatch(s.answer.failure === null ? { type: 'answered' } : failed(s.answer.failure));
  }

  async function start(): Promise<boolean> {
    dispatch({ type: 'start' });
    const s = status;
    let granted: boolean;
    try {
      granted = await askMicrophone();
    } catch (error) {
      if (status === s) dispatch(startFailure(error));
      return true;
    }
    if (status !== s) return granted;
    if (!granted) {
      dispatch({ type: 'refused' });
      return false;
    }
    await dispatch({ type: 'granted', inFront: AppState.currentState === 'active' });
    return true;
  }

  function tap() {
    const s = status;
    switch (s.phase) {
      case 'speaking':
        if (!s.answer.final) handlers.onInterrupt();
        void dispatch({ type: 'interrupted' });
        break;
      case 'listening':
        void dispatch({ type: 'turnEnded', duration: Date.now() - s.turn.startedAt });
        break;
      case 'error':
        void start();
        break;
      case 'idle':
        if (s.paused) void start();
        break;
      default:
        break;
    }
  }

  return {
    start,
    stop: () => {
      dispatch({ type: 'stop' });
    },
    tap,
    onAnswer,
    // Leaving the foreground ends the loop as Done does, but the overlay stays with a way back.
    leaveForeground: () => {
      dispatch({ type: 'leave' });
    },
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
