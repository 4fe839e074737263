/*
 * Checks how an image source is split into media type, file extension and payload, and in what
 * order a save touches the cache and the gallery. The file and gallery mocks append to one shared
 * log, so a test can compare the whole sequence of effects with a single array. The save tests set
 * the permission answer themselves, while the setup before each test empties the log and makes the
 * gallery accept files again.
 */
import { createAssetAsync, requestPermissionsAsync } from 'expo-media-library/legacy';

import { imageExtension, imageMediaType, imagePayload, saveImageToGallery } from './saveImage';

// Records what happens to the files, in order, in one shared log.
const log: string[] = [];

jest.mock('expo-file-system', () => {
  class MockFile {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}${name}`;
    }
    create(options: object) {
      log.push(`create ${this.uri} ${JSON.stringify(options)}`);
    }
    write(content: string, options: object) {
      log.push(`write ${content} ${JSON.stringify(options)}`);
    }
    delete() {
      log.push(`delete ${this.uri}`);
    }
  }
  // `MockFile` joins directory and name without a separator, so this address must keep its final
  // slash.
  return { File: MockFile, Paths: { cache: { uri: 'file:///cache/' } } };
});

jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: jest.fn(),
  createAssetAsync: jest.fn(),
}));

const permission = jest.mocked(requestPermissionsAsync);
const createAsset = jest.mocked(createAssetAsync);

function grant(granted: boolean) {
  permission.mockResolvedValue({ granted } as Awaited<ReturnType<typeof requestPermissionsAsync>>);
}

beforeEach(() => {
  // Emptied in place, because the mocks hold on to this same array.
  log.length = 0;
  jest.clearAllMocks();
  jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
  // Set again for each test, since clearing mocks drops their recorded calls but not a rejection
  // set earlier.
  createAsset.mockImplementation(async (uri) => {
    log.push(`asset ${uri}`);
    return {} as Awaited<ReturnType<typeof createAssetAsync>>;
  });
});

afterEach(() => jest.restoreAllMocks());

describe('image source rules', () => {
  // The prefix match is case-sensitive, so `DATA:` falls back to `image/png`. Only the first
  // `jpeg` is shortened, giving `jpgjpeg`, and only the first comma splits, leaving `y,AAAA`. A
  // type without a slash, `image`, gets `png`.
  test.each([
    ['data:image/jpeg;base64,AAAA', 'image/jpeg', 'jpg', 'AAAA'],
    ['data:image/webp;base64,AAAA', 'image/webp', 'webp', 'AAAA'],
    ['data:image/svg+xml,AAAA', 'image/svg+xml', 'svg+xml', 'AAAA'],
    ['data:image/jpegjpeg;base64,AA', 'image/jpegjpeg', 'jpgjpeg', 'AA'],
    ['data:image;base64,AAAA', 'image', 'png', 'AAAA'],
    ['data:;base64,AAAA', 'image/png', 'png', 'AAAA'],
    ['DATA:image/gif;base64,AAAA', 'image/png', 'png', 'AAAA'],
    ['AAAA', 'image/png', 'png', 'AAAA'],
    ['x,y,AAAA', 'image/png', 'png', 'y,AAAA'],
  ])('%s: type %s, extension %s, payload %s', (src, type, extension, payload) => {
    expect(imageMediaType(src)).toBe(type);
    expect(imageExtension(type)).toBe(extension);
    expect(imagePayload(src)).toBe(payload);
  });

  // A fresh copy of the module, as at the app's start, whatever ran before in this file.
  test('names share the millisecond but never the counter, counting from 1', () => {
    jest.isolateModules(() => {
      const fresh: typeof import('./saveImage') = jest.requireActual('./saveImage');
      expect([fresh.nextImageName(), fresh.nextImageName()]).toEqual([
        '1700000000000-1',
        '1700000000000-2',
      ]);
    });
  });
});

describe('saveImageToGallery', () => {
  test('writes the payload to the cache, hands the file to the gallery, then deletes it', async () => {
    grant(true);
    await expect(saveImageToGallery('data:image/jpeg;base64,/9j/AA==')).resolves.toBe('saved');
    // The leading `true` asks for write-only access.
    expect(permission).toHaveBeenCalledWith(true, ['photo']);
    const [create] = log;
    // The address is read from the log because the counter in it depends on how many names were
    // made before.
    const uri = /^create (\S+) /.exec(create ?? '')?.[1];
    expect(uri).toMatch(/^file:\/\/\/cache\/vorn-1700000000000-\d+\.jpg$/);
    expect(log).toEqual([
      `create ${uri} {"overwrite":true}`,
      'write /9j/AA== {"encoding":"base64"}',
      `asset ${uri}`,
      `delete ${uri}`,
    ]);
  });

  test('refused photo access writes nothing', async () => {
    grant(false);
    await expect(saveImageToGallery('data:image/png;base64,AAAA')).resolves.toBe('denied');
    expect(log).toEqual([]);
  });

  // The web address has no comma, so all of it counts as payload and its `:` fails the alphabet
  // check; in the second case the space does.
  test.each([
    ['a web address', 'https://example.com/cat.png'],
    ['text outside the base64 alphabet', 'data:image/png;base64,AA AA'],
  ])('%s fails before any file exists', async (_name, src) => {
    grant(true);
    await expect(saveImageToGallery(src)).rejects.toThrow();
    expect(log).toEqual([]);
  });

  test('a gallery that refuses the file leaves it in the cache', async () => {
    grant(true);
    // Replaces the logging default, so the log ends after `create` and `write`.
    createAsset.mockRejectedValue(new Error('no space'));
    await expect(saveImageToGallery('data:image/png;base64,AAAA')).rejects.toThrow('no space');
    expect(log.some((entry) => entry.startsWith('delete'))).toBe(false);
  });

  test('a failing permission request is a failure', async () => {
    permission.mockRejectedValue(new Error('module missing'));
    await expect(saveImageToGallery('data:image/png;base64,AAAA')).rejects.toThrow();
  });
});
