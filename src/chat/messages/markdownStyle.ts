import type { TextStyle, ViewStyle } from 'react-native';

import { noLigatures } from '@/theme/noLigatures';
import { fonts, leading, monoFonts, radius, size, type Palette } from '@/theme/tokens';

export type MarkdownStyle = Readonly<Record<string, ViewStyle & TextStyle>>;

const CELL_WIDTH = 150;

const sheets = new WeakMap<Palette, MarkdownStyle>();

function build(t: Palette): MarkdownStyle {
  // Cells get a fixed basis that neither grows nor shrinks: inside the sideways scroll a
  // flexible cell would shrink to its longest word, and one width keeps all rows' columns
  // lined up. The renderer's `flex: 1` goes, and no `flex: 0` either: the web reads that as a
  // zero basis, which wins over any width.
  const cell: ViewStyle = {
    flex: undefined,
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: CELL_WIDTH,
    borderColor: t.border,
    borderWidth: 1,
  };
  return {
    body: {
      color: t.text,
      fontFamily: fonts.regular,
      fontSize: size.body,
      lineHeight: leading.body,
    },
    heading1: {
      color: t.text,
      fontFamily: fonts.bold,
      fontSize: 21,
      lineHeight: 28,
      letterSpacing: -0.4,
    },
    heading2: {
      color: t.text,
      fontFamily: fonts.bold,
      fontSize: 18,
      lineHeight: 25,
      letterSpacing: -0.3,
    },
    heading3: {
      color: t.text,
      fontFamily: fonts.semibold,
      fontSize: size.section,
      lineHeight: leading.section,
    },
    // A paragraph lays its text out in a wrapping row; on the web a text there may not shrink
    // below its longest word, so a hash or an address ran past the answer instead of breaking.
    textgroup: { minWidth: 0 },
    // On every run of answer text: "=>" or "->" stay two characters, as Copy gives them.
    text: noLigatures,
    // The face carries the weight; a bold flag on top would embolden it a second time.
    strong: { fontFamily: fonts.semibold, fontWeight: 'normal' },
    em: { fontStyle: 'italic' },
    link: { color: t.accent, textDecorationLine: 'underline' },
    blockquote: {
      backgroundColor: t.surface2,
      borderColor: t.accent,
      borderLeftWidth: 3,
      borderRadius: radius.sm,
      marginLeft: 0,
      paddingHorizontal: 12,
      paddingVertical: 2,
    },
    code_inline: {
      ...noLigatures,
      fontFamily: monoFonts.medium,
      fontSize: size.small,
      color: t.text,
      backgroundColor: t.surface3,
      borderRadius: 5,
      borderWidth: 0,
      padding: 0,
    },
    hr: { backgroundColor: t.border, height: 1, marginVertical: 12 },
    table: { borderWidth: 1, borderColor: t.border, borderRadius: radius.md, overflow: 'hidden' },
    tr: { borderBottomWidth: 1, borderColor: t.border, flexDirection: 'row' },
    th: { ...cell, backgroundColor: t.surface2 },
    td: cell,
  };
}

/** The chat's markdown look for one palette, built once per palette. */
export function markdownStyle(t: Palette): MarkdownStyle {
  let sheet = sheets.get(t);
  if (!sheet) {
    sheet = build(t);
    sheets.set(t, sheet);
  }
  return sheet;
}
