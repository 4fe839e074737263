import { File } from 'expo-file-system';

import { streamFetch } from '@/api/client';
import { recordOr, textOr } from '@/api/read';
import { deleteFile } from '@/ui/deleteFile';

/** Uploads a finished turn for speech to text: the trimmed text, empty when nothing was heard. */
export async function transcribe(uri: string, signal: AbortSignal): Promise<string> {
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
