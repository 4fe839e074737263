// The CommonMark examples package ships without types; the tests read its examples.
declare module 'commonmark-spec' {
  export type Example = { markdown: string; html: string; section: string; number: number };
  export const tests: readonly Example[];
}
