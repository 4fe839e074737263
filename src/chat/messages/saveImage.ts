import { File, Paths } from 'expo-file-system';
// The older entry point: the new one builds its classes from the native module as soon as it
// is imported, so every screen that merely shows a message would need it.
import { createAssetAsync, requestPermissionsAsync } from 'expo-media-library/legacy';

let imageCounter = 0;

/** A name part unique for the app's life, even for two saves in one millisecond. */
export function nextImageName(): string {
  imageCounter += 1;
  return `${Date.now()}-${imageCounter}`;
}

/** The base64 text of a data URL, or the whole text when it has no comma. */
export function imagePayload(src: string): string {
  const comma = src.indexOf(',');
  return comma === -1 ? src : src.slice(comma + 1);
}

export function imageMediaType(src: string): string {
  return /^data:([^;,]+)/.exec(src)?.[1] ?? 'image/png';
}

export function imageExtension(mediaType: string): string {
  const subtype = mediaType.split('/')[1];
  return subtype === undefined ? 'png' : subtype.replace('jpeg', 'jpg');
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export type SaveOutcome = 'saved' | 'denied';

/**
 * Writes a base64 image to the cache and hands it to the gallery. Throws on any failure;
 * the cache file is deleted only once the gallery holds the image.
 */
export async function saveImageToGallery(src: string): Promise<SaveOutcome> {
  const permission = await requestPermissionsAsync(true, ['photo']);
  if (!permission.granted) return 'denied';

  const payload = imagePayload(src);
  // Checked before the file exists, so a web address leaves nothing behind.
  if (!BASE64.test(payload)) throw new Error('The image is not base64 data');

  const extension = imageExtension(imageMediaType(src));
  const file = new File(Paths.cache, `vorn-${nextImageName()}.${extension}`);
  file.create({ overwrite: true });
  file.write(payload, { encoding: 'base64' });
  await createAssetAsync(file.uri);
  file.delete();
  return 'saved';
}
