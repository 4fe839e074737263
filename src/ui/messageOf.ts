/** The text message a failure carries, if any: SDKs throw plain objects as well as errors. */
export function messageOf(failure: unknown): string | null {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure;
    if (typeof message === 'string') return message;
  }
  return null;
}
