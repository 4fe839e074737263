import type { AudioRecorder, RecordingOptions } from 'expo-audio';

import { deleteFile } from '@/ui/deleteFile';

export const RECORDING_OPTIONS: RecordingOptions = {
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

/** A recording under way: where the recorder writes it. */
export type Take = { uri: string | null };

export type TurnRecorder = {
  /**
   * Prepares and starts recording. Null when the turn was no longer wanted by then: a recorder
   * already prepared is stopped and its file deleted. Throws when the recorder will not start.
   */
  record: (wanted: () => boolean) => Promise<Take | null>;
  /** Ends the take: its file's address, or null when the recorder would not stop (file deleted). */
  stop: (take: Take) => Promise<string | null>;
  /** Frees the microphone of an abandoned take and deletes what it wrote. */
  release: (take: Take) => void;
  /** The latest metering sample in dBFS, null when there is none. */
  metering: () => number | null;
};

/** One recorder for the host's life; its prepares and stops run one after another. */
export function createTurnRecorder(recorder: AudioRecorder): TurnRecorder {
  // A prepare waits for the stop before it, so a late clean-up never stops a newer recording.
  let settled: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(job: () => Promise<T>): Promise<T> => {
    const result = settled.then(job);
    settled = result.catch(() => {});
    return result;
  };

  // A recorder that cannot stop is already free.
  async function free(uri: string | null): Promise<void> {
    try {
      await recorder.stop();
    } catch {
      // Nothing left to stop.
    }
    deleteFile(uri);
  }

  return {
    record: (wanted) =>
      inTurn(async () => {
        if (!wanted()) return null;
        await recorder.prepareToRecordAsync(RECORDING_OPTIONS);
        const uri = recorder.uri || null;
        if (!wanted()) {
          await free(uri);
          return null;
        }
        try {
          recorder.record();
        } catch (error) {
          await free(uri);
          throw error;
        }
        return { uri };
      }),
    stop: (take) =>
      inTurn(() =>
        recorder.stop().then(
          () => recorder.uri || take.uri,
          () => {
            deleteFile(take.uri);
            return null;
          },
        ),
      ),
    release: (take) => {
      void inTurn(() => free(take.uri));
    },
    metering: () => {
      let metering: number | undefined;
      try {
        metering = recorder.getStatus().metering;
      } catch {
        return null;
      }
      return typeof metering === 'number' && !Number.isNaN(metering) ? metering : null;
    },
  };
}
