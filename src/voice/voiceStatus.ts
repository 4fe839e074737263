import type { Take } from './turnRecorder';
import type { Vad } from './vad';

export type VoiceState = 'idle' | 'listening' | 'thinking' | 'speaking' | 'error';

/** What the overlay shows. */
export type View = { state: VoiceState; caption: string; level: number; paused: boolean };

export const IDLE: View = { state: 'idle', caption: '', level: 0, paused: false };

export const PAUSED = 'Voice mode paused';
export const MIC_OFF = 'Microphone access is off. Enable it in system settings.';
export const NOTHING_HEARD = "Didn't catch that";

export type Turn = { take: Take; vad: Vad; startedAt: number };

/** The answer being followed; its progress grows as the host reports more of it. */
export type Answer = {
  /** Units of the answer already cut into pieces. */
  spoken: number;
  final: boolean;
  /** Set when the reply failed: shown once everything complete before it has been spoken. */
  failure: string | null;
};

/** Where the loop is. Outcomes of asynchronous steps count only while their status is current. */
export type Status =
  | { phase: 'idle'; paused: boolean }
  | { phase: 'asking' }
  | { phase: 'preparing'; first: boolean }
  | { phase: 'listening'; turn: Turn }
  | { phase: 'stopping'; turn: Turn; duration: number }
  | { phase: 'uploading'; uri: string; abort: AbortController }
  | { phase: 'thinking'; answer: Answer }
  | { phase: 'speaking'; answer: Answer }
  | { phase: 'error' };

export type Phase = Status['phase'];

export type VoiceEvent =
  | { type: 'start' }
  | { type: 'granted'; inFront: boolean }
  | { type: 'refused' }
  | { type: 'recording'; turn: Turn }
  | { type: 'turnEnded'; duration: number }
  | { type: 'discarded' }
  | { type: 'recorded'; uri: string }
  | { type: 'heard'; text: string }
  | { type: 'heardNothing' }
  | { type: 'clipStarted' }
  | { type: 'answered' }
  | { type: 'interrupted' }
  | { type: 'failed'; caption: string }
  | { type: 'stop' }
  | { type: 'leave' };

type Step = { status: Status; view?: Partial<View> };

const LOOP_RUNS: readonly Phase[] = [
  'preparing',
  'listening',
  'stopping',
  'uploading',
  'thinking',
  'speaking',
];

// A new record each time: an outcome counts only while the status that awaited it is current.
const preparing = (): Status => ({ phase: 'preparing', first: false });
const error = (caption: string): Step => ({
  status: { phase: 'error' },
  view: { state: 'error', caption },
});
const paused = (): Step => ({
  status: { phase: 'idle', paused: true },
  view: { ...IDLE, caption: PAUSED, paused: true },
});

/** Every transition of the loop: the next status and what the overlay shows, or null to ignore. */
export function nextStatus(status: Status, event: VoiceEvent): Step | null {
  const { phase } = status;
  switch (event.type) {
    case 'start':
      return { status: { phase: 'asking' }, view: { paused: false } };
    case 'granted':
      if (phase !== 'asking') return null;
      // Granted while the app is away: nothing may record until the user is back and taps.
      return event.inFront ? { status: { phase: 'preparing', first: true } } : paused();
    case 'refused':
      return phase === 'asking' ? error(MIC_OFF) : null;
    case 'recording':
      if (phase !== 'preparing') return null;
      return {
        status: { phase: 'listening', turn: event.turn },
        view: { state: 'listening', caption: '' },
      };
    case 'turnEnded':
      if (status.phase !== 'listening') return null;
      return { status: { phase: 'stopping', turn: status.turn, duration: event.duration } };
    case 'discarded':
      return phase === 'stopping' ? { status: preparing() } : null;
    case 'recorded':
      if (phase !== 'stopping') return null;
      return {
        status: { phase: 'uploading', uri: event.uri, abort: new AbortController() },
        view: { state: 'thinking', caption: '', level: 0 },
      };
    case 'heard':
      if (phase !== 'uploading') return null;
      return {
        status: { phase: 'thinking', answer: { spoken: 0, final: false, failure: null } },
        view: { caption: event.text },
      };
    case 'heardNothing':
      return phase === 'uploading'
        ? { status: preparing(), view: { caption: NOTHING_HEARD } }
        : null;
    case 'clipStarted':
      if (status.phase !== 'thinking') return null;
      return { status: { phase: 'speaking', answer: status.answer }, view: { state: 'speaking' } };
    case 'answered':
    case 'interrupted':
      if (phase === 'speaking' || (event.type === 'answered' && phase === 'thinking')) {
        return { status: preparing() };
      }
      return null;
    case 'failed':
      return phase === 'idle' || phase === 'error' ? null : error(event.caption);
    case 'stop':
      return { status: { phase: 'idle', paused: false }, view: IDLE };
    case 'leave':
      // Not while asking: Android's permission dialog itself sends the app to the background.
      return LOOP_RUNS.includes(phase) ? paused() : null;
  }
}

export const isAnswering = (status: Status): status is Extract<Status, { answer: Answer }> =>
  status.phase === 'thinking' || status.phase === 'speaking';
