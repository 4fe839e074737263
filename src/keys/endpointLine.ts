/**
 * The API keys screen's subtitle: the endpoint outside clients call, written with the build's
 * own scheme. Without an API base there is no address to name, so there is no line.
 */
export function endpointLine(apiBase: string): string | undefined {
  if (apiBase === '') return undefined;
  const address = /^[a-z][a-z0-9+.-]*:\/\//i.test(apiBase) ? apiBase : `https://${apiBase}`;
  return `For ${address}/v1 — OpenAI-compatible`;
}
