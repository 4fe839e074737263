// A browser cannot stop screenshots, and the library has no web side: each call would only
// report that it is missing.
export function useNoScreenCapture(_key: string): void {}
