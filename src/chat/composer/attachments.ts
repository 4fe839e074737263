/*
 * Turns picked images, camera photos and documents into attachments held in memory, and later
 * splits a list of them into the parts of a message. Pickers answer with a result in which a
 * cancelled pick is an empty list without an error, while foreseen failures carry a text for the
 * user. Documents take one of two paths: office formats and PDFs are uploaded to the server for
 * their text, and anything else is read locally as text. Size limits are checked before either
 * path starts.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import { authFetch } from '@/api/client';
import type { ChatImage } from '@/chat/types';
import { deleteFile } from '@/ui/deleteFile';

import { appendLocalFile, readLocalText } from './localFile';

/**
 * The kind field decides which other fields exist, so check it before reading dataUrl or text.
 */
export type Attachment =
  | { kind: 'image'; name: string; dataUrl: string; mime: string }
  | { kind: 'text'; name: string; text: string };

/**
 * Both fields can be filled at once: images read before a failing one are kept next to the error.
 */
export type PickResult = { attachments: Attachment[]; error?: string };

export type AttachmentParts = { images: ChatImage[]; attachmentText: string; names: string[] };

/**
 * The server's answer after its fields have been checked; either one may be missing.
 */
export type ExtractResult = { text?: string; error?: string };

/**
 * Limits count in decimal units, the same ones human prints, so the message shows the exact limit.
 */
const MAX_IMAGE_BYTES = 5_000_000;
const MAX_DOC_BYTES = 10_000_000;
const MAX_TEXT_BYTES = 500_000;
// A NUL this early means a binary file, not text worth sending to a model.
const NUL_SCAN_CHARS = 2000;
const IMAGE_QUALITY = 0.85;
const MAX_IMAGES_PER_PICK = 4;

/**
 * Lower case without the dot, as isDoc compares them.
 */
const DOC_EXTENSIONS = new Set(['pdf', 'xlsx', 'xls', 'ods', 'docx', 'doc']);
/**
 * Matched exactly; the spreadsheet and wordprocessing types are caught by substring in isDoc.
 */
const DOC_TYPES = new Set(['application/pdf', 'application/msword', 'application/vnd.ms-excel']);

const quoted = (name: string) => `"${name}"`;

/**
 * Rounds to whole units of 1000: 5_000_000 gives "5 MB" and 500_000 gives "500 KB".
 */
export function human(bytes: number): string {
  if (bytes >= 1_000_000) return `${Math.round(bytes / 1_000_000)} MB`;
  return `${Math.round(bytes / 1000)} KB`;
}

/**
 * Either the type or the extension is enough, so a document with an empty type is still
 * recognised: 'Report.PDF' gives the extension 'PDF', compared as 'pdf'.
 */
export function isDoc(name: string, mime: string): boolean {
  const type = mime.toLowerCase();
  if (DOC_TYPES.has(type) || type.includes('spreadsheet') || type.includes('wordprocessing')) {
    return true;
  }
  const ext = name.split('.').pop() ?? '';
  return DOC_EXTENSIONS.has(ext.toLowerCase());
}

/**
 * A failed read becomes an empty string, which fromImageResult reports as an unreadable image.
 */
async function readBase64(uri: string): Promise<string> {
  try {
    return await new File(uri).base64();
  } catch {
    return '';
  }
}

/**
 * Shared by gallery and camera. Stops at the first image that is too large or unreadable: if the
 * third of four fails, the first two are returned with the error and the fourth is not looked at.
 */
export async function fromImageResult(result: ImagePicker.ImagePickerResult): Promise<PickResult> {
  if (result.canceled || !result.assets || result.assets.length === 0) return { attachments: [] };
  const attachments: Attachment[] = [];
  for (const asset of result.assets) {
    if ((asset.fileSize ?? 0) > MAX_IMAGE_BYTES) {
      return { attachments, error: `Image is too large (max ${human(MAX_IMAGE_BYTES)})` };
    }
    const mime = asset.mimeType || 'image/jpeg';
    // The pickers are asked for base64, so the file is read only when that is missing.
    const base64 = asset.base64 || (await readBase64(asset.uri));
    if (!base64) return { attachments, error: 'Could not read that image' };
    // Used just for a missing file name: 'image/png' gives "image.png".
    const ext = mime.includes('/') ? (mime.split('/')[1] ?? '') : 'jpg';
    attachments.push({
      kind: 'image',
      name: asset.fileName || `image.${ext}`,
      dataUrl: `data:${mime};base64,${base64}`,
      mime,
    });
  }
  return { attachments };
}

export async function pickImage(): Promise<PickResult> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: MAX_IMAGES_PER_PICK,
    quality: IMAGE_QUALITY,
    base64: true,
  });
  return fromImageResult(result);
}

/**
 * Permission comes first; without it the camera is not launched and the user is told where to
 * enable it.
 */
export async function takePhoto(): Promise<PickResult> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) {
    return { attachments: [], error: 'Camera access is off. Enable it in system settings.' };
  }
  const result = await ImagePicker.launchCameraAsync({ quality: IMAGE_QUALITY, base64: true });
  return fromImageResult(result);
}

/**
 * The JSON is unknown data, so fields that are not strings are dropped and callers can use the
 * rest as text.
 */
function asExtractResult(value: unknown): ExtractResult {
  if (typeof value !== 'object' || value === null) return {};
  const { text, error } = value as Record<string, unknown>;
  return {
    text: typeof text === 'string' ? text : undefined,
    error: typeof error === 'string' ? error : undefined,
  };
}

export async function extractDocument(
  uri: string,
  name: string,
  mime: string,
): Promise<PickResult> {
  const form = new FormData();
  let res: Response;
  try {
    // Kept inside the try because the web version fetches the file here, which can fail as the
    // upload can; both end in the same message.
    await appendLocalFile(form, 'file', { uri, name, type: mime || 'application/octet-stream' });
    res = await authFetch('/api/extract', { method: 'POST', body: form });
  } catch {
    return { attachments: [], error: `Could not upload ${quoted(name)}` };
  }
  let answer: ExtractResult;
  try {
    // A body that is not JSON, such as an error page, counts as an empty answer and leads to the
    // general message below.
    answer = asExtractResult(await res.json());
  } catch {
    answer = {};
  }
  // Needs both a success status and some text: a successful answer with empty text is reported as
  // unreadable.
  if (res.ok && answer.text) {
    return { attachments: [{ kind: 'text', name, text: answer.text }] };
  }
  return {
    attachments: [],
    error: answer.error ? `${quoted(name)}: ${answer.error}` : `Could not read ${quoted(name)}`,
  };
}

async function readText(uri: string, name: string): Promise<PickResult> {
  let text: string;
  try {
    text = await readLocalText(uri);
  } catch {
    return { attachments: [], error: `Could not read ${quoted(name)}` };
  }
  // Only the start is scanned, so the check stays cheap for long texts.
  if (text.slice(0, NUL_SCAN_CHARS).includes('\u0000')) {
    return { attachments: [], error: `${quoted(name)} isn't a readable text file` };
  }
  return { attachments: [{ kind: 'text', name, text }] };
}

async function readPicked(asset: DocumentPicker.DocumentPickerAsset): Promise<PickResult> {
  const name = asset.name || 'file';
  const mime = asset.mimeType ?? '';
  const bytes = asset.size ?? 0;
  // The document test comes before the size check because it selects the limit: 10 MB for uploads,
  // 500 KB for plain text.
  if (isDoc(name, mime)) {
    if (bytes > MAX_DOC_BYTES) {
      return {
        attachments: [],
        error: `${quoted(name)} is too large (max ${human(MAX_DOC_BYTES)})`,
      };
    }
    return extractDocument(asset.uri, name, mime);
  }
  if (bytes > MAX_TEXT_BYTES) {
    return {
      attachments: [],
      error: `${quoted(name)} is too large (max ${human(MAX_TEXT_BYTES)})`,
    };
  }
  return readText(asset.uri, name);
}

export async function pickDocument(): Promise<PickResult> {
  const result = await DocumentPicker.getDocumentAsync({
    type: '*/*',
    multiple: false,
    copyToCacheDirectory: true,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { attachments: [] };
  try {
    // The await is needed: returning the bare promise would run the finally block, and delete the
    // file, before it had been read.
    return await readPicked(asset);
  } finally {
    // The picker's copy holds the user's document; once read or refused it has no further use.
    deleteFile(asset.uri);
  }
}

/**
 * Keeps the list order. Images become data for the message, while texts are joined into one
 * string: notes.txt with 'hi' adds a blank line, a line naming the file, and 'hi' in a code fence.
 * The names cover both kinds.
 */
export function splitAttachments(list: Attachment[]): AttachmentParts {
  const images: ChatImage[] = [];
  let attachmentText = '';
  for (const item of list) {
    if (item.kind === 'image') {
      images.push({ dataUrl: item.dataUrl, mime: item.mime });
    } else {
      attachmentText += `\n\nAttached file ${quoted(item.name)}:\n\`\`\`\n${item.text}\n\`\`\``;
    }
  }
  return { images, attachmentText, names: list.map((item) => item.name) };
}
