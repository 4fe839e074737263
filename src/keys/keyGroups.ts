const GROUP = 4;
const PIECE = new RegExp(`.{1,${GROUP}}`, 'gsu');

/**
 * A key's text in the pieces a line may break between: after each "-" or "_", and every four
 * characters of a longer run. A single character never stands as a piece of its own: it joins
 * the piece before, so a wrapped key never puts one character alone on a line.
 */
export function keyGroups(text: string): string[] {
  const groups: string[] = [];
  for (const run of text.match(/[^-_]*[-_]|[^-_]+/g) ?? []) {
    const pieces = run.length <= GROUP + 1 ? [run] : (run.match(PIECE) ?? []);
    for (const piece of pieces) {
      if ([...piece].length === 1 && groups.length > 0) groups[groups.length - 1] += piece;
      else groups.push(piece);
    }
  }
  return groups;
}
