import { askMicrophone } from './askMicrophone.web';

/**
 * The name is set afterwards because a plain Error is always called "Error", and the code under
 * test decides by name.
 */
const failure = (name: string, message = 'browser says no') =>
  Object.assign(new Error(message), { name });

describe('asking for the microphone in the browser', () => {
  const stopTrack = jest.fn();
  const getUserMedia = jest.fn();
  // Undefined when the environment has no navigator; the cleanup then deletes the property instead
  // of restoring it.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  beforeEach(() => {
    stopTrack.mockReset();
    getUserMedia.mockReset();
    // Must stay configurable, or neither the next setup nor the cleanup could replace it.
    Object.defineProperty(globalThis, 'navigator', {
      value: { mediaDevices: { getUserMedia } },
      configurable: true,
    });
  });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else Reflect.deleteProperty(globalThis, 'navigator');
  });

  test('a granted microphone is released again: the recorder opens its own', async () => {
    getUserMedia.mockResolvedValue({ getTracks: () => [{ stop: stopTrack }] });
    await expect(askMicrophone()).resolves.toBe(true);
    expect(stopTrack).toHaveBeenCalledTimes(1);
  });

  test.each(['NotAllowedError', 'SecurityError'])('%s is a refusal', async (name) => {
    getUserMedia.mockRejectedValue(failure(name));
    await expect(askMicrophone()).resolves.toBe(false);
  });

  // A missing microphone gets a message of its own; other errors keep theirs.
  test.each([
    ['a missing microphone', failure('NotFoundError'), 'No microphone found'],
    [
      'a microphone in use elsewhere',
      failure('NotReadableError', 'Device in use'),
      'Device in use',
    ],
  ])('%s is no refusal and says why', async (_, error, message) => {
    getUserMedia.mockRejectedValue(error);
    await expect(askMicrophone()).rejects.toThrow(message);
  });
});
