// expo-audio's web request turns every failure into a refusal, a missing microphone included;
// only the browser's own refusals count as one here.
const REFUSALS = new Set(['NotAllowedError', 'SecurityError']);

function nameOf(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'name' in failure) {
    return String(failure.name);
  }
  return '';
}

/** Asks for the microphone: false when it is refused; any other failure throws its reason. */
export async function askMicrophone(): Promise<boolean> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) throw new Error('This browser offers no microphone');
  let stream: MediaStream;
  try {
    stream = await media.getUserMedia({ audio: true });
  } catch (error) {
    const name = nameOf(error);
    if (REFUSALS.has(name)) return false;
    if (name === 'NotFoundError') throw new Error('No microphone found');
    throw error;
  }
  // The recorder opens its own stream; this one only asked.
  stream.getTracks().forEach((track) => track.stop());
  return true;
}
