import type MarkdownIt from 'markdown-it';

/** The parser, counting the characters it is handed: the work a streamed piece costs. */
export function countingParser(md: MarkdownIt): { md: MarkdownIt; take: () => number } {
  let parsed = 0;
  return {
    md: {
      parse: (src, env) => {
        parsed += src.length;
        return md.parse(src, env);
      },
      render: (src, env) => md.render(src, env),
    },
    /** The characters parsed since the last call. */
    take: () => {
      const count = parsed;
      parsed = 0;
      return count;
    },
  };
}
