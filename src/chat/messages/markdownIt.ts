import { MarkdownIt } from 'react-native-markdown-display';

/** The renderer's own parser settings, shared by the renderer, the splitter's tests and benches. */
export const markdownIt = MarkdownIt({ typographer: true });
