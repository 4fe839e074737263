import * as Clipboard from 'expo-clipboard';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import {
  AstRenderer,
  parser,
  removeTextStyleProps,
  renderRules,
  styles as rendererDefaults,
  type ASTNode,
  type MarkdownParser,
  type RenderRules,
} from 'react-native-markdown-display';

import { Icon } from '@/theme/Icon';
import { noLigatures } from '@/theme/noLigatures';
import { useTheme } from '@/theme/ThemeProvider';
import { mono, radius, size, type Palette } from '@/theme/tokens';
import { Press } from '@/ui/Press';
import { scrollFocus } from '@/ui/scrollFocus';
import { openSafeLink } from '@/ui/safeLink';
import { themedStyles } from '@/ui/themedStyles';

import { createFenceChunker, joinRuns, type FenceRuns } from './fenceChunks';
import { createBlockSplitter, type MarkdownBlock, type References } from './markdownBlocks';
import { markdownImage } from './markdownImage';
import { markdownIt } from './markdownIt';
import { markdownStyle, type MarkdownStyle } from './markdownStyle';
import { placeKeys } from './placeKeys';

export const COPIED_MS = 1500;

type CodeBlockProps = {
  /** The code, or while its fence is still open the runs of lines it is drawn in. */
  code: string | FenceRuns;
  lang: string;
};

// An open fence's lines, drawn in runs: a new piece redraws the last run alone.
const CodeRun = memo(function CodeRun({ text, style }: { text: string; style: TextStyle }) {
  return <Text style={style}>{text}</Text>;
});

type CodeRunsProps = { runs: readonly string[]; style: TextStyle };

const CodeRuns = memo(function CodeRuns({ runs, style }: CodeRunsProps) {
  return runs.map((run, i) => <CodeRun key={i} text={run} style={style} />);
});

type CodeHeaderProps = { lang: string; copyText: () => string };

// Apart from the code, so that a growing fence does not redraw its header with every piece.
const CodeHeader = memo(function CodeHeader({ lang, copyText }: CodeHeaderProps) {
  const t = useTheme();
  const s = useCodeStyles();
  const [copied, setCopied] = useState(false);

  const copy = () => {
    Clipboard.setStringAsync(copyText()).then(
      (taken) => {
        if (taken === false) return;
        setCopied(true);
        setTimeout(() => setCopied(false), COPIED_MS);
      },
      () => {},
    );
  };

  return (
    <View style={s.header}>
      <Text style={s.lang}>{lang === '' ? 'code' : lang}</Text>
      <Press
        onPress={copy}
        accessibilityLabel={copied ? 'Code copied' : 'Copy code'}
        hitSlop={8}
        style={s.copy}
      >
        <Icon name={copied ? 'check' : 'copy'} size={13} color={copied ? t.good : t.accent} />
        <Text style={[s.copyText, { color: copied ? t.good : t.accent }]}>
          {copied ? 'Copied' : 'Copy'}
        </Text>
      </Press>
    </View>
  );
});

export function CodeBlock({ code, lang }: CodeBlockProps) {
  const s = useCodeStyles();
  // The parser ends every block with a line feed; only that one goes.
  const text = typeof code === 'string' && code.endsWith('\n') ? code.slice(0, -1) : code;
  const shown = useRef(text);
  useEffect(() => {
    shown.current = text;
  });
  const copyText = useCallback(() => {
    const current = shown.current;
    return typeof current === 'string' ? current : joinRuns(current);
  }, []);

  return (
    <View style={s.frame}>
      <CodeHeader lang={lang} copyText={copyText} />
      <ScrollView
        {...scrollFocus(lang === '' ? 'Code' : `Code: ${lang}`, 'article')}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={s.body}
      >
        {typeof text === 'string' ? (
          <Text style={s.code}>{text}</Text>
        ) : (
          <View>
            <CodeRuns runs={text.complete} style={s.code} />
            {text.last !== null ? <CodeRun text={text.last} style={s.code} /> : null}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const useCodeStyles = themedStyles((t) => ({
  frame: {
    backgroundColor: t.surface2,
    borderColor: t.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    marginVertical: 6,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingTop: 8,
  },
  lang: { ...mono('medium'), color: t.text3, fontSize: size.tiny },
  copy: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  copyText: { ...mono('medium'), fontSize: size.tiny },
  body: { paddingHorizontal: 12, paddingTop: 6, paddingBottom: 12 },
  code: { ...mono(), ...noLigatures, color: t.text, fontSize: size.small, lineHeight: 21 },
}));

type RendererStyles = Record<string, ViewStyle & TextStyle>;

function fenceInfo(node: ASTNode): string {
  const info: unknown = (node as ASTNode & { sourceInfo?: unknown }).sourceInfo;
  return typeof info === 'string' ? info : '';
}

// Replies are outside input: links go through the same scheme check as source pills.
function pressLink(url: string): boolean {
  openSafeLink(url);
  return false;
}

export const markdownRules: RenderRules = {
  fence: (node: ASTNode) => <CodeBlock key={node.key} code={node.content} lang={fenceInfo(node)} />,
  code_block: (node: ASTNode) => <CodeBlock key={node.key} code={node.content} lang="" />,
  table: (node: ASTNode, children: ReactNode[], _parents: ASTNode[], styles: RendererStyles) => (
    // Links in cells answer at once with the keyboard up, as elsewhere in the chat list.
    <ScrollView
      key={node.key}
      {...scrollFocus('Table', 'article')}
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles._VIEW_SAFE_table}>{children}</View>
    </ScrollView>
  ),
  // The parser hands an ordered list's start number over as text, and the renderer adds the
  // item's index to it: "3." would come out as "30.", "31.".
  list_item: (node, children, parents, styles, inherited) => {
    const at = parents.findIndex((p) => p.type === 'ordered_list');
    const list = parents[at];
    const start: unknown = list?.attributes.start;
    if (list === undefined || typeof start !== 'string') {
      return renderRules.list_item?.(node, children, parents, styles, inherited) ?? null;
    }
    const fixed = parents.slice();
    fixed[at] = { ...list, attributes: { ...list.attributes, start: Number(start) } };
    return renderRules.list_item?.(node, children, fixed, styles, inherited) ?? null;
  },
  link: (node, children, parents, styles) =>
    renderRules.link?.(node, children, parents, styles, pressLink) ?? null,
  blocklink: (node, children, parents, styles) =>
    renderRules.blocklink?.(node, children, parents, styles, pressLink) ?? null,
  image: markdownImage,
};

// What the renderer's own component makes of a style prop: its defaults with ours on top,
// plus a copy of each without text props for the views.
function rendererStyles(own: MarkdownStyle): RendererStyles {
  const merged: RendererStyles = {};
  for (const key of new Set([...Object.keys(rendererDefaults), ...Object.keys(own)])) {
    merged[key] = { ...rendererDefaults[key], ...own[key] };
  }
  for (const [key, style] of Object.entries(merged)) {
    merged[`_VIEW_SAFE_${key}`] = removeTextStyleProps(style);
  }
  return StyleSheet.create(merged);
}

type Rendering = { renderer: AstRenderer; body: ViewStyle | undefined };

const renderings = new WeakMap<Palette, Rendering>();

function renderingFor(t: Palette): Rendering {
  let rendering = renderings.get(t);
  if (!rendering) {
    const styles = rendererStyles(markdownStyle(t));
    rendering = {
      renderer: new AstRenderer({ ...renderRules, ...markdownRules }, styles),
      body: styles._VIEW_SAFE_body,
    };
    renderings.set(t, rendering);
  }
  return rendering;
}

// Blocks render as children of the one body view, so they inherit its text look.
const BODY: ASTNode = {
  type: 'body',
  sourceType: 'body',
  key: 'body',
  content: '',
  markup: '',
  tokenIndex: 0,
  index: 0,
  attributes: {},
  children: [],
};
const TOP_LEVEL: readonly ASTNode[] = [BODY];

type BlockProps = { text: string; refs: References; renderer: AstRenderer };

const Block = memo(function Block({ text, refs, renderer }: BlockProps) {
  // A copy each time: the parser adds to the definitions it is handed.
  const withRefs: MarkdownParser = {
    parse: (src: string) => markdownIt.parse(src, { references: { ...refs } }),
  };
  return parser(
    text,
    (nodes) => placeKeys(nodes).map((node) => renderer.renderNode(node, TOP_LEVEL)),
    withRefs,
  );
});

type OpenFenceProps = { text: string; info: string };

// A fence still open is drawn from its lines, so a piece costs the same however long the code
// has grown; once it closes, its block goes through the renderer like any other.
const OpenFence = memo(function OpenFence({ text, info }: OpenFenceProps) {
  const [chunk] = useState(() => createFenceChunker(markdownIt));
  return <CodeBlock code={chunk(text)} lang={info} />;
});

// Completed blocks go in fixed runs, each memoised as a whole: a streamed piece then touches
// one run per CHUNK blocks instead of every block, which keeps its cost flat in long answers.
const CHUNK = 32;

type ChunkProps = { blocks: readonly MarkdownBlock[]; refs: References; renderer: AstRenderer };

function sameChunk(a: ChunkProps, b: ChunkProps): boolean {
  return (
    a.refs === b.refs &&
    a.renderer === b.renderer &&
    a.blocks.length === b.blocks.length &&
    a.blocks.every((block, i) => block === b.blocks[i])
  );
}

const Chunk = memo(function Chunk({ blocks, refs, renderer }: ChunkProps) {
  return blocks.map((block) =>
    block.openFence ? (
      <OpenFence key={block.start} text={block.text} info={block.openFence.info} />
    ) : (
      <Block key={block.start} text={block.text} refs={refs} renderer={renderer} />
    ),
  );
}, sameChunk);

type MarkdownProps = { text: string };

/**
 * Renders markdown as its top-level blocks, each memoised on its text, so a streamed piece
 * re-renders only the block it lands in however long the answer has grown.
 */
export const Markdown = memo(function Markdown({ text }: MarkdownProps) {
  const { renderer, body } = renderingFor(useTheme());
  const [split] = useState(() => createBlockSplitter(markdownIt));
  const { blocks, refs } = split(text);
  const chunks: (readonly MarkdownBlock[])[] = [];
  for (let i = 0; i < blocks.length; i += CHUNK) chunks.push(blocks.slice(i, i + CHUNK));
  return (
    <View style={body}>
      {chunks.map((chunk, i) => (
        <Chunk key={i} blocks={chunk} refs={refs} renderer={renderer} />
      ))}
    </View>
  );
});
