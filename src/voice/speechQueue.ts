import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import { File, Paths } from 'expo-file-system';

import { authFetch, jsonBody } from '@/api/client';
import { deleteFile } from '@/ui/deleteFile';

// Shared by every voice loop and never reset, so no two clips of one run share a name.
let clipCounter = 0;

export function nextClipName(): string {
  clipCounter += 1;
  return `vorn-tts-${Date.now()}-${clipCounter}.wav`;
}

export type SpeechQueue = {
  /** Requests speech for one piece of the answer; clips play in the order of their pieces. */
  say: (text: string) => void;
  /** Stops the clip playing, deletes the queued ones and drops those still being fetched. */
  clear: () => void;
  /** A clip is playing, queued or still awaited from a request. */
  busy: () => boolean;
};

export type SpeechEvents = {
  /** A clip starts playing. */
  onPlay: () => void;
  /** Nothing is left to play for now. */
  onIdle: () => void;
};

/** One round of speech: cleared as a whole, so a clip requested before it ended is dropped. */
type Round = {
  abort: AbortController;
  /** Pieces whose clip has neither joined the queue nor come to nothing. */
  pending: number;
  /** Resolves once every earlier piece's clip is settled, which keeps clips in piece order. */
  tail: Promise<void>;
};

type Playing = { pause: () => void; release: () => void };

const newRound = (): Round => ({
  abort: new AbortController(),
  pending: 0,
  tail: Promise.resolve(),
});

export function createSpeechQueue(events: SpeechEvents): SpeechQueue {
  let round = newRound();
  const clips: string[] = [];
  let current: Playing | null = null;

  async function fetchClip(text: string, r: Round): Promise<Uint8Array | null> {
    const stale = () => r !== round;
    try {
      const res = await authFetch('/api/voice/tts', {
        ...jsonBody({ text }),
        signal: r.abort.signal,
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

  function playNext() {
    if (current) return;
    const uri = clips.shift();
    if (uri === undefined) {
      events.onIdle();
      return;
    }
    events.onPlay();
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
    const playing: Playing = { pause: () => player?.pause(), release };
    const finished = () => {
      release();
      if (current !== playing) return;
      current = null;
      playNext();
    };
    current = playing;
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

  return {
    say(text) {
      if (!text) return;
      const r = round;
      r.pending += 1;
      const clip = fetchClip(text, r);
      r.tail = r.tail
        .then(() => clip)
        .then((bytes) => {
          r.pending -= 1;
          if (r !== round) return;
          if (bytes) {
            try {
              const file = new File(Paths.cache, nextClipName());
              file.write(bytes);
              clips.push(file.uri);
            } catch (error) {
              console.warn('[voice] TTS error:', error);
            }
          }
          playNext();
        });
    },
    clear() {
      round.abort.abort();
      round = newRound();
      const playing = current;
      current = null;
      if (playing) {
        try {
          playing.pause();
        } catch {
          // A player that cannot pause is released below anyway.
        }
        playing.release();
      }
      clips.splice(0).forEach(deleteFile);
    },
    busy: () => round.pending > 0 || clips.length > 0 || current !== null,
  };
}
