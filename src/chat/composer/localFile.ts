import { File } from 'expo-file-system';

/** The whole text of a file the document picker copied into the cache. */
export function readLocalText(uri: string): Promise<string> {
  return new File(uri).text();
}

/** Adds a local file to a form; React Native's form body streams it from its address. */
export async function appendLocalFile(
  form: FormData,
  field: string,
  file: { uri: string; name: string; type: string },
): Promise<void> {
  form.append(field, file as unknown as Blob);
}
