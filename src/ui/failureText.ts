/** The text a caught failure shows: an error's message, or the thrown value as text. */
export function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
