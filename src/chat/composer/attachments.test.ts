/*
 * Tests how picked images, photos and documents become attachments, and how attachments are split
 * into the parts of a request. The platform pickers, the file system and the network call are
 * replaced by mocks, so a case sets up a picker result and perhaps a file or a server answer, then
 * checks the attachments and error text that come back. The files live in a map shared by the
 * tests, and a second list records deletions. Both are emptied before each test, so a case must
 * register the files it wants to be readable.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { authFetch } from '@/api/client';

import {
  extractDocument,
  fromImageResult,
  human,
  isDoc,
  pickDocument,
  pickImage,
  splitAttachments,
  takePhoto,
  type Attachment,
} from './attachments';

// Bare mocks return undefined until a test gives them a result, so a case that opens a picker has
// to arrange its answer first.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('@/api/client', () => ({ authFetch: jest.fn() }));

// Local files by address: a text is the content, an Error makes every read fail.
const mockFiles = new Map<string, string | Error>();
/**
 * Holds the addresses deleted so far, in order. The name starts with mock because jest allows such
 * outer variables inside a lifted jest.mock factory.
 */
const mockDeleted: string[] = [];
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => {
    // Serves as both base64() and text(), handing back the stored string unchanged. A test for an
    // image must therefore store text that is already in base64 form.
    const read = async () => {
      const content = mockFiles.get(uri);
      if (content === undefined || content instanceof Error) throw new Error('no such file');
      return content;
    };
    const remove = () => {
      // Map.delete returns false for an unknown address, so deleting a file that is gone throws.
      // This lets a test check that a failed cleanup does not spoil the result.
      if (!mockFiles.delete(uri)) throw new Error('no such file');
      mockDeleted.push(uri);
    };
    return { base64: read, text: read, delete: remove };
  }),
}));

/**
 * jest.mocked returns the same function and changes just its type, so these constants are the
 * mocks that the code under test calls.
 */
const launchLibrary = jest.mocked(ImagePicker.launchImageLibraryAsync);
const launchCamera = jest.mocked(ImagePicker.launchCameraAsync);
const requestCamera = jest.mocked(ImagePicker.requestCameraPermissionsAsync);
const getDocument = jest.mocked(DocumentPicker.getDocumentAsync);
const fetchMock = jest.mocked(authFetch);

type ImageAsset = ImagePicker.ImagePickerAsset;

/**
 * A small JPEG that passes the checks as it stands. A case overrides the one field it is about,
 * and an explicit undefined or null stands for a value the picker left out.
 */
function asset(overrides: Partial<ImageAsset> = {}): ImageAsset {
  return {
    uri: 'file:///img.jpg',
    width: 10,
    height: 10,
    fileName: 'photo.jpg',
    mimeType: 'image/jpeg',
    fileSize: 1000,
    base64: 'QUJD',
    ...overrides,
  };
}

function picked(...assets: ImageAsset[]): ImagePicker.ImagePickerResult {
  return { canceled: false, assets };
}

function doc(overrides: Partial<DocumentPicker.DocumentPickerAsset>) {
  getDocument.mockResolvedValue({
    canceled: false,
    assets: [{ name: 'notes.txt', uri: 'file:///cache/doc', lastModified: 0, ...overrides }],
  });
}

/**
 * A string body is sent as it is, which allows answers that are not valid JSON; other values are
 * serialised. The mock hands out one Response object, and a response body can be read once, so a
 * test that fetches twice needs a second answer.
 */
function answer(status: number, body: unknown) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  fetchMock.mockResolvedValue(new Response(text, { status }));
}

beforeEach(() => {
  // Forgets recorded calls but keeps implementations. The File mock goes on working, and a picker
  // or fetch result arranged by an earlier test also stays until it is replaced.
  jest.clearAllMocks();
  mockFiles.clear();
  // The array is emptied in place because the File mock pushes into this same constant.
  mockDeleted.length = 0;
});

describe('human', () => {
  // Units are decimal and the result is rounded to a whole number, so 2,500,000 bytes reads 3 MB.
  // The unit is chosen before rounding: 999,999 is below a million, stays in KB and reads 1000 KB.
  test.each([
    [5_000_000, '5 MB'],
    [10_000_000, '10 MB'],
    [2_500_000, '3 MB'],
    [500_000, '500 KB'],
    [1500, '2 KB'],
    [999_999, '1000 KB'],
  ])('%d bytes is %s', (bytes, text) => {
    expect(human(bytes)).toBe(text);
  });
});

describe('isDoc', () => {
  // Either the last extension or the media type can mark a document, and case does not matter. A
  // bare 'doc' without a dot counts as its own extension, 'notes.' has an empty one, and
  // 'archive.pdf.zip' is judged by 'zip'. REPORT.PDF passes although its media type says plain
  // text.
  test.each([
    ['report.pdf', '', true],
    ['REPORT.PDF', 'text/plain', true],
    ['doc', '', true],
    ['sheet.ods', '', true],
    ['notes.', '', false],
    ['notes.txt', 'text/plain', false],
    ['blob', 'application/PDF', true],
    ['blob', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', true],
    ['blob', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', true],
    ['blob', 'application/msword', true],
    ['blob', 'application/vnd.ms-excel', true],
    ['archive.pdf.zip', 'application/zip', false],
  ])('%s (%s) → %s', (name, mime, expected) => {
    expect(isDoc(name, mime)).toBe(expected);
  });
});

describe('fromImageResult', () => {
  test('a cancelled pick or one without assets gives nothing and no error', async () => {
    // toEqual ignores undefined fields, so this accepts a result without an error key as well as
    // one where it is undefined.
    expect(await fromImageResult({ canceled: true, assets: null })).toEqual({ attachments: [] });
    expect(await fromImageResult(picked())).toEqual({ attachments: [] });
  });

  test('an oversized image stops the pick but keeps the images before it', async () => {
    // The limit is inclusive: exactly 5,000,000 bytes passes and one byte more stops the loop. An
    // unknown size is let through. The last image is small enough but comes after the refused one,
    // so it is dropped as well.
    const result = await fromImageResult(
      picked(
        asset({ fileName: 'a.jpg', fileSize: 5_000_000 }),
        asset({ fileName: 'b.jpg', fileSize: undefined }),
        asset({ fileName: 'c.jpg', fileSize: 5_000_001 }),
        asset({ fileName: 'd.jpg' }),
      ),
    );
    expect(result.attachments.map((a) => a.name)).toEqual(['a.jpg', 'b.jpg']);
    expect(result.error).toBe('Image is too large (max 5 MB)');
  });

  test('fills in a missing media type and name', async () => {
    // With no media type, image/jpeg is assumed, and the name is then built from the part after
    // the slash, which gives 'image.jpeg' and not 'image.jpg'.
    const result = await fromImageResult(picked(asset({ fileName: null, mimeType: undefined })));
    expect(result).toEqual({
      attachments: [
        {
          kind: 'image',
          name: 'image.jpeg',
          dataUrl: 'data:image/jpeg;base64,QUJD',
          mime: 'image/jpeg',
        },
      ],
    });
  });

  // A type without a slash has no second part to use as an extension, so the name falls back to
  // 'image.jpg' while the type itself is kept as given.
  test.each([
    ['image/png', 'image.png'],
    ['png', 'image.jpg'],
  ])('media type %s names the image %s', async (mimeType, name) => {
    const result = await fromImageResult(picked(asset({ fileName: undefined, mimeType })));
    expect(result.attachments[0]).toMatchObject({ name, mime: mimeType });
  });

  test('reads the file when the picker gave no base64 text', async () => {
    mockFiles.set('file:///b.png', 'RklMRQ==');
    // An empty base64 string counts as missing, just like null, and sends the code to the file at
    // the asset's address.
    const result = await fromImageResult(
      picked(asset({ uri: 'file:///b.png', mimeType: 'image/png', base64: '' })),
    );
    expect(result.attachments[0]).toMatchObject({ dataUrl: 'data:image/png;base64,RklMRQ==' });
    expect(result.error).toBeUndefined();
  });

  // An empty file is treated like a failed read, since it would otherwise become an image with no
  // data.
  test.each([
    ['the read fails', new Error('gone')],
    ['the file is empty', ''],
  ])('an unreadable image keeps the earlier ones when %s', async (_case, content) => {
    mockFiles.set('file:///bad.jpg', content);
    // The first asset carries its own base64 text and needs no file, so only the second one can
    // fail.
    const result = await fromImageResult(
      picked(asset({ fileName: 'ok.jpg' }), asset({ uri: 'file:///bad.jpg', base64: null })),
    );
    expect(result.attachments.map((a) => a.name)).toEqual(['ok.jpg']);
    expect(result.error).toBe('Could not read that image');
  });
});

describe('pickImage and takePhoto', () => {
  test('the gallery asks for up to 4 images with base64 text', async () => {
    launchLibrary.mockResolvedValue(picked(asset()));
    const result = await pickImage();
    // Pins the exact options. Asking for base64 here spares a separate file read for an image when
    // the picker supplies it.
    expect(launchLibrary).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: 4,
      quality: 0.85,
      base64: true,
    });
    expect(result.attachments).toHaveLength(1);
  });

  test('a refused camera permission is an error text and opens no camera', async () => {
    requestCamera.mockResolvedValue({ granted: false } as ImagePicker.CameraPermissionResponse);
    // A refusal comes back as a normal result with an error text, not as a rejection, so a caller
    // can show it like any other pick error.
    expect(await takePhoto()).toEqual({
      attachments: [],
      error: 'Camera access is off. Enable it in system settings.',
    });
    expect(launchCamera).not.toHaveBeenCalled();
  });

  test('a granted camera takes one photo', async () => {
    requestCamera.mockResolvedValue({ granted: true } as ImagePicker.CameraPermissionResponse);
    launchCamera.mockResolvedValue(picked(asset({ fileName: 'shot.jpg' })));
    const result = await takePhoto();
    expect(launchCamera).toHaveBeenCalledWith({ quality: 0.85, base64: true });
    expect(result.attachments[0]).toMatchObject({ name: 'shot.jpg' });
  });

  test('a failure of the platform picker itself is not swallowed', async () => {
    // Expected problems become error texts, but a rejection from the picker itself reaches the
    // caller, who has to handle it.
    launchLibrary.mockRejectedValue(new Error('picker crashed'));
    await expect(pickImage()).rejects.toThrow('picker crashed');
  });
});

describe('pickDocument', () => {
  test('asks for one document copied to the cache; a cancel gives nothing', async () => {
    getDocument.mockResolvedValue({ canceled: true, assets: null });
    expect(await pickDocument()).toEqual({ attachments: [] });
    // The copy in the cache gives the later read or upload a local file to work on, and it is what
    // the cleanup tests below expect to be deleted.
    expect(getDocument).toHaveBeenCalledWith({
      type: '*/*',
      multiple: false,
      copyToCacheDirectory: true,
    });
  });

  // The limit depends on the kind of file: 10 MB for documents, which the server reads, and 500 KB
  // for text. Both rows are one byte over their limit.
  test.each([
    [
      'a document above 10 MB',
      { name: 'big.pdf', size: 10_000_001 },
      '"big.pdf" is too large (max 10 MB)',
    ],
    [
      'a text file above 500 KB',
      { name: 'log.txt', size: 500_001 },
      '"log.txt" is too large (max 500 KB)',
    ],
  ])('%s is refused before anything is read', async (_case, overrides, error) => {
    doc(overrides);
    expect(await pickDocument()).toEqual({ attachments: [], error });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('a text file of exactly 500 KB is read whole', async () => {
    mockFiles.set('file:///cache/doc', 'hello\n');
    // The size comes from the picker's answer, not from the content, so a six-character file can
    // stand in for one right at the limit.
    doc({ name: 'notes.txt', size: 500_000 });
    expect(await pickDocument()).toEqual({
      attachments: [{ kind: 'text', name: 'notes.txt', text: 'hello\n' }],
    });
  });

  // Text is told from binary by a NUL among the first 2000 characters. Index 1999 is the 2000th
  // character and is still checked; index 2000 lies just outside, so that file is accepted with
  // the NUL in it.
  test.each([
    ['at the 2000th character', 1999, '"bin.dat" isn\'t a readable text file'],
    ['at the 2001st character', 2000, undefined],
  ])('a NUL %s', async (_case, at, error) => {
    mockFiles.set('file:///cache/doc', `${'a'.repeat(at)}\u0000tail`);
    doc({ name: 'bin.dat', size: 3000 });
    const result = await pickDocument();
    expect(result.error).toBe(error);
    expect(result.attachments).toHaveLength(error ? 0 : 1);
  });

  test('a failed read and a missing name', async () => {
    mockFiles.set('file:///cache/doc', new Error('denied'));
    // An empty name is replaced by 'file', which keeps the error message readable.
    doc({ name: '' });
    expect(await pickDocument()).toEqual({ attachments: [], error: 'Could not read "file"' });
  });

  test('a document goes to the server for its text', async () => {
    answer(200, { text: 'extracted' });
    // The extension outweighs the plain-text media type, so the file is uploaded and not read
    // locally. Its size is exactly the document limit, which is still allowed.
    doc({ name: 'Report.PDF', mimeType: 'text/plain', size: 10_000_000 });
    expect(await pickDocument()).toEqual({
      attachments: [{ kind: 'text', name: 'Report.PDF', text: 'extracted' }],
    });
    expect(fetchMock).toHaveBeenCalledWith('/api/extract', expect.anything());
  });
});

describe('the cache copy of a picked document', () => {
  // Must match the address that doc() puts into its asset; otherwise the deletion would look for a
  // file that was not registered.
  const COPY = 'file:///cache/doc';
  // The rows cover success, refusal by size or content, and failure on the server or on the way to
  // it. The cache copy has to go in all of these, or picked files would pile up on the device.
  test.each<[string, Partial<DocumentPicker.DocumentPickerAsset>, () => void]>([
    ['a text read whole', { name: 'notes.txt', size: 6 }, () => {}],
    ['a binary file refused', { name: 'bin.dat', size: 6 }, () => mockFiles.set(COPY, 'a\u0000b')],
    ['a text file too large', { name: 'log.txt', size: 500_001 }, () => {}],
    ['a document too large', { name: 'big.pdf', size: 10_000_001 }, () => {}],
    [
      'a document read by the server',
      { name: 'a.pdf', size: 10 },
      () => answer(200, { text: 'x' }),
    ],
    [
      'a document the server refused',
      { name: 'a.pdf', size: 10 },
      () => answer(422, { error: 'no' }),
    ],
    [
      'a document whose upload failed',
      { name: 'a.pdf', size: 10 },
      () => fetchMock.mockRejectedValue(new TypeError('Network request failed')),
    ],
  ])('is deleted after %s', async (_case, overrides, arrange) => {
    mockFiles.set(COPY, 'hello\n');
    // Runs after the default content is stored, so the binary row can overwrite it with text that
    // contains a NUL.
    arrange();
    doc(overrides);
    await pickDocument();
    expect(mockDeleted).toEqual([COPY]);
  });

  test('a copy already gone does not turn a read into a failure', async () => {
    // No file is registered, so the mock's delete throws. The extracted text must still come back,
    // which means a cleanup error may not replace the result.
    doc({ name: 'a.pdf', size: 10 });
    answer(200, { text: 'extracted' });
    expect(await pickDocument()).toEqual({
      attachments: [{ kind: 'text', name: 'a.pdf', text: 'extracted' }],
    });
    expect(mockDeleted).toEqual([]);
  });
});

describe('extractDocument', () => {
  test('uploads the file as the form part "file"', async () => {
    // jest runs Node's FormData; on the phone React Native's takes the {uri, name, type} part.
    const append = jest.spyOn(FormData.prototype, 'append');
    answer(200, { text: 'x' });
    // The empty media type is deliberate: the form part below must then carry
    // application/octet-stream.
    await extractDocument('file:///cache/a.docx', 'a.docx', '');
    const [path, options] = fetchMock.mock.calls[0]!;
    expect(path).toBe('/api/extract');
    expect(options?.method).toBe('POST');
    // No headers are set, because the multipart content type needs a boundary that is known once
    // the form is encoded. A fixed Content-Type here would leave it out.
    expect(options?.headers).toBeUndefined();
    expect(options?.body).toBeInstanceOf(FormData);
    // The arguments are read from the spy because a standard FormData turns a plain object into a
    // string, which would lose the address, name and type.
    expect(append.mock.calls).toEqual([
      ['file', { uri: 'file:///cache/a.docx', name: 'a.docx', type: 'application/octet-stream' }],
    ]);
    // clearAllMocks does not remove a spy, so it is restored by hand to keep the wrapper out of
    // later tests.
    append.mockRestore();
  });

  // Text is accepted when the status is a success and the text is not empty. With status 500, a
  // body with text is still refused. A server message is quoted after the file name when there is
  // one; an empty message, broken JSON or a JSON value that is not a record leads to the general
  // 'Could not read' text.
  test.each([
    ['text on 200', 200, { text: 'the text' }, undefined],
    ['an empty text on 200', 200, { text: '' }, 'Could not read "a.pdf"'],
    ['a server error text', 422, { error: 'Encrypted PDF' }, '"a.pdf": Encrypted PDF'],
    ['an empty error text', 400, { error: '' }, 'Could not read "a.pdf"'],
    ['text with a failing status', 500, { text: 'partial' }, 'Could not read "a.pdf"'],
    ['a body that is not JSON', 502, '<html>Bad gateway</html>', 'Could not read "a.pdf"'],
    ['a JSON value that is no record', 200, '"just text"', 'Could not read "a.pdf"'],
  ])('%s', async (_case, status, body, error) => {
    // The row '"just text"' is valid JSON for a string, so it tests the check on the shape of the
    // parsed value, not the parsing.
    answer(status, body);
    const result = await extractDocument('file:///a.pdf', 'a.pdf', 'application/pdf');
    expect(result.error).toBe(error);
    expect(result.attachments).toEqual(
      error ? [] : [{ kind: 'text', name: 'a.pdf', text: 'the text' }],
    );
  });

  test('no answer at all is an upload failure', async () => {
    // A rejected fetch means that no answer arrived, and the wording differs from a bad answer:
    // 'Could not upload' here, 'Could not read' above.
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    expect(await extractDocument('file:///a.pdf', 'a.pdf', 'application/pdf')).toEqual({
      attachments: [],
      error: 'Could not upload "a.pdf"',
    });
  });
});

describe('splitAttachments', () => {
  test('images become request images; text files become fenced blocks in order', () => {
    const list: Attachment[] = [
      { kind: 'text', name: 'a.txt', text: 'one' },
      { kind: 'image', name: 'p.png', dataUrl: 'data:image/png;base64,AA', mime: 'image/png' },
      { kind: 'text', name: 'b.md', text: '# two\n' },
    ];
    // Images keep just their data and media type, while names lists all attachments in their
    // original order. A block begins with an empty line, so it stays apart from the text before
    // it. The newline before the closing fence is added even if the file ends with one, which is
    // why '# two\n' leaves an empty line there.
    expect(splitAttachments(list)).toEqual({
      images: [{ dataUrl: 'data:image/png;base64,AA', mime: 'image/png' }],
      attachmentText:
        '\n\nAttached file "a.txt":\n```\none\n```' +
        '\n\nAttached file "b.md":\n```\n# two\n\n```',
      names: ['a.txt', 'p.png', 'b.md'],
    });
  });

  test('nothing pending gives empty parts', () => {
    // An empty list gives an empty string and empty arrays, so a caller can append and loop
    // without checking for undefined.
    expect(splitAttachments([])).toEqual({ images: [], attachmentText: '', names: [] });
  });
});
