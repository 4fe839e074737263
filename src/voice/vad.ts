export const SPEECH_DBFS = -30;
export const SILENCE_DBFS = -38;
export const SILENCE_MS = 850;
export const NO_SPEECH_MS = 2500;
export const MIN_UTTERANCE_MS = 400;
export const MAX_TURN_MS = 115000;

export type Vad = {
  /** Feeds one metering sample (dBFS, or none); true when the turn should end. */
  feed(level: number | null | undefined, now: number): boolean;
  readonly sawSpeech: boolean;
};

export function createVad(): Vad {
  let startedAt: number | null = null;
  let speechSeen = false;
  let lastLoudAt = 0;
  let silenceSince: number | null = null;

  return {
    feed(level, now) {
      if (startedAt === null) startedAt = now;
      // The hard cap comes first so a quiet room cannot record forever.
      if (now - startedAt >= MAX_TURN_MS) return true;
      // A sample without a value neither opens nor breaks a silence run.
      if (level == null || Number.isNaN(level)) return false;
      if (level > SPEECH_DBFS) {
        speechSeen = true;
        lastLoudAt = now;
        silenceSince = null;
        return false;
      }
      if (!speechSeen) return false;
      if (level < SILENCE_DBFS) {
        if (silenceSince === null) silenceSince = now;
        else if (now - silenceSince >= SILENCE_MS) return true;
      } else {
        silenceSince = null;
      }
      return now - lastLoudAt >= NO_SPEECH_MS;
    },
    get sawSpeech() {
      return speechSeen;
    },
  };
}
