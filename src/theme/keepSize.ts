// The browser shrinks an svg in a crowded row as it would any flex item: a glyph or mark keeps
// the size it was given.
export const keepSize = { flexShrink: 0 } as const;
