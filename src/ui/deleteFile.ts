import { File } from 'expo-file-system';

/** Deletes a local file of ours; one that is already gone, or no address, is not an error. */
export function deleteFile(uri: string | null | undefined): void {
  if (!uri) return;
  try {
    new File(uri).delete();
  } catch {
    // Already gone or never written; nothing to clean.
  }
}
