// The renderer's parser ships without types; these are the parts the chat relies on.
declare module 'markdown-it' {
  export type Token = {
    type: string;
    tag: string;
    level: number;
    nesting: -1 | 0 | 1;
    map: [number, number] | null;
    info: string;
    markup: string;
    content: string;
    children: Token[] | null;
  };

  export type LinkReference = { href: string; title: string };

  /** Link reference definitions, keyed by normalised label, as the parser collects them. */
  export type ParseEnv = { references?: Record<string, LinkReference> };

  export type Options = {
    html?: boolean;
    linkify?: boolean;
    typographer?: boolean;
    breaks?: boolean;
  };

  interface MarkdownIt {
    parse(src: string, env: ParseEnv): Token[];
    render(src: string, env?: ParseEnv): string;
  }

  function MarkdownIt(options?: Options): MarkdownIt;

  export default MarkdownIt;
}
