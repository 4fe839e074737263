/*
 * Draws line icons with react-native-svg from a table of shape data. Icon looks its name up in
 * GLYPHS, and renderShape turns each entry into a Path, Circle or Rect on one Svg canvas. Stroke
 * colour, width and round ends are set once on the canvas and inherited, so only filled shapes
 * carry paint of their own. A new glyph needs just a table entry, since its key joins IconName by
 * itself.
 */
import { memo } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { keepSize } from './keepSize';
import { useTheme } from './ThemeProvider';

// A glyph is a list of shapes on a 24 × 24 grid: a bare string is a stroked
// path; circles and rects are stroked unless marked filled.
type Shape =
  | string
  | { circle: readonly [cx: number, cy: number, r: number]; filled?: true }
  | { rect: readonly [x: number, y: number, w: number, h: number, rx: number]; filled?: true };

/**
 * `satisfies` checks each entry against Shape but keeps the literal keys; a Record<string, ...>
 * annotation would widen them and IconName would become plain string. Shapes are painted in list
 * order. Tiny segments such as 'M12 17h.01' in alert show as dots, because the round caps extend
 * them by half the stroke width on each side.
 */
const GLYPHS = {
  chat: [
    'M5 9h7a2 2 0 0 1 2 2v5a2 2 0 0 1-2 2H8.5L5 21v-3a2 2 0 0 1-2-2v-5a2 2 0 0 1 2-2z',
    'M9 7V5a2 2 0 0 1 2-2h8a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2v3l-3.5-3',
  ],
  chart: ['M3 3v15a3 3 0 0 0 3 3h15', 'M8 17v-3', 'M12 17v-6', 'M16 17v-9', 'M20 17V5'],
  settings: [
    'M10.36 4.89L10.68 2.59A9.5 9.5 0 0 1 13.32 2.59L13.64 4.89A7.3 7.3 0 0 1 15.87 5.81L17.72 4.41A9.5 9.5 0 0 1 19.59 6.28L18.19 8.13A7.3 7.3 0 0 1 19.11 10.36L21.41 10.68A9.5 9.5 0 0 1 21.41 13.32L19.11 13.64A7.3 7.3 0 0 1 18.19 15.87L19.59 17.72A9.5 9.5 0 0 1 17.72 19.59L15.87 18.19A7.3 7.3 0 0 1 13.64 19.11L13.32 21.41A9.5 9.5 0 0 1 10.68 21.41L10.36 19.11A7.3 7.3 0 0 1 8.13 18.19L6.28 19.59A9.5 9.5 0 0 1 4.41 17.72L5.81 15.87A7.3 7.3 0 0 1 4.89 13.64L2.59 13.32A9.5 9.5 0 0 1 2.59 10.68L4.89 10.36A7.3 7.3 0 0 1 5.81 8.13L4.41 6.28A9.5 9.5 0 0 1 6.28 4.41L8.13 5.81A7.3 7.3 0 0 1 10.36 4.89Z',
    { circle: [12, 12, 3] },
  ],
  send: ['M4 4l17 8-17 8 3-8z', 'M7 12h6'],
  stop: [{ rect: [6, 6, 12, 12, 2.5], filled: true }],
  mic: [{ rect: [9, 3, 6, 11, 3] }, 'M5 11a7 7 0 0 0 14 0', 'M12 18v3'],
  plus: ['M12 5v14', 'M5 12h14'],
  close: ['M6 6l12 12', 'M18 6L6 18'],
  chevronDown: ['M6 9l6 6 6-6'],
  chevronRight: ['M9 6l6 6-6 6'],
  chevronLeft: ['M15 6l-6 6 6 6'],
  menu: ['M4 7h16', 'M4 12h16', 'M4 17h16'],
  check: ['M5 12.5l4.5 4.5L19 7'],
  copy: [{ rect: [9, 9, 12, 12, 2] }, 'M15 9V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h4'],
  image: [
    { rect: [3, 4, 18, 16, 2.5] },
    { circle: [8.5, 9.5, 1.8] },
    'M3.5 17.5l5-5 5.5 5.5',
    'M12 15l3-3 5.5 5.5',
  ],
  file: ['M16 8v8a4 4 0 0 1-8 0V6a2.5 2.5 0 0 1 5 0v9'],
  clip: [
    'M18.36 11.29L10.94 18.72A4 4 0 0 1 5.28 13.06L14.12 4.22A2.5 2.5 0 0 1 17.66 7.76L9.88 15.54',
  ],
  camera: [
    'M3 9a2 2 0 0 1 2-2h2.5L9 4.5h6L16.5 7H19a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z',
    { circle: [12, 13, 3.5] },
  ],
  wallet: [{ rect: [3, 5, 18, 14, 2.5] }, 'M3 9.5h18', { circle: [16.5, 14, 1.25], filled: true }],
  sparkle: [
    'M10 3Q11 9 17 10Q11 11 10 17Q9 11 3 10Q9 9 10 3z',
    'M18 14.5Q18.5 17.5 21.5 18Q18.5 18.5 18 21.5Q17.5 18.5 14.5 18Q17.5 17.5 18 14.5z',
  ],
  download: ['M12 4v11', 'M7.5 10.5L12 15l4.5-4.5', 'M4 15v3a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-3'],
  refresh: ['M19.24 10.06A7.5 7.5 0 1 1 13.94 4.76', 'M12.14 1.64L13.94 4.76L10.82 6.56'],
  trash: [
    'M4 7h16',
    'M9 7V5a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v2',
    'M6 7v12a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7',
    'M10 11v6',
    'M14 11v6',
  ],
  pencil: [
    'M4.5 19.5L6.59 14.59L16.59 4.59A2 2 0 0 1 19.41 7.41L9.41 17.41z',
    'M14.09 7.09L16.91 9.91',
  ],
  key: [
    { circle: [15.5, 8.5, 5] },
    'M15.5 6a2.5 2.5 0 0 1 2.5 2.5',
    'M11.96 12.04L4 20',
    'M7 17l2.2 2.2',
    'M9.5 14.5l1.8 1.8',
  ],
  gift: [
    { rect: [3, 8, 18, 4, 1] },
    'M5 12v7a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-7',
    'M12 8v13',
    'M12 8H8.5a2.5 2.5 0 0 1 0-5C11 3 12 8 12 8z',
    'M12 8h3.5a2.5 2.5 0 0 0 0-5C13 3 12 8 12 8z',
  ],
  memory: [
    'M12 5A3 3 0 0 0 7.2 5.6A3 3 0 0 0 4.6 9.6A3 3 0 0 0 4.6 14.4A3 3 0 0 0 7.2 18.4A3 3 0 0 0 12 19',
    'M12 5A3 3 0 0 1 16.8 5.6A3 3 0 0 1 19.4 9.6A3 3 0 0 1 19.4 14.4A3 3 0 0 1 16.8 18.4A3 3 0 0 1 12 19',
    'M12 5v14',
  ],
  telegram: ['M21 3L3 10.5l7.5 3L13.5 21z', 'M10.5 13.5l5-5'],
  alert: [
    'M10.27 4.5a2 2 0 0 1 3.46 0l7.53 13a2 2 0 0 1-1.73 3H4.47a2 2 0 0 1-1.73-3z',
    'M12 9v4.5',
    'M12 17h.01',
  ],
  info: [{ circle: [12, 12, 9] }, 'M12 11v5', 'M12 8h.01'],
  globe: [{ circle: [12, 12, 9] }, 'M3 12h18', 'M12 3a14 14 0 0 1 0 18a14 14 0 0 1 0-18z'],
  search: [{ circle: [11, 11, 6.5] }, 'M15.8 15.8L20 20'],
  logout: ['M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4', 'M15 12H4', 'M8 8l-4 4 4 4'],
  team: [
    { circle: [9, 8, 3.5] },
    'M2.5 20v-1a5 5 0 0 1 5-5h3a5 5 0 0 1 5 5v1',
    'M15.5 4.6a3.5 3.5 0 0 1 0 6.8',
    'M18 14.2a5 5 0 0 1 3.5 4.8v1',
  ],
  agent: [
    { rect: [5, 8, 14, 11, 3] },
    'M12 8V5.5',
    { circle: [12, 4, 1.2] },
    { circle: [9.5, 12.5, 0.6] },
    { circle: [14.5, 12.5, 0.6] },
    'M10 16h4',
    'M3 12.5V15',
    'M21 12.5V15',
  ],
  code: ['M8.5 7l-5 5 5 5', 'M15.5 7l5 5-5 5'],
  duel: [{ rect: [3.5, 4, 7, 16, 2] }, { rect: [13.5, 4, 7, 16, 2] }],
  arrowDown: ['M12 4v16', 'M6 14l6 6 6-6'],
} satisfies Record<string, readonly Shape[]>;

/**
 * Taken from the table's keys, so removing or renaming a glyph turns its remaining uses into type
 * errors.
 */
export type IconName = keyof typeof GLYPHS;

/**
 * size is both width and height. strokeWidth is in units of the 24-unit grid and scales with the
 * icon: the default 1.9 comes out at about 1.6 for size 20 (1.9 × 20 / 24) and about 2.5 for size
 * 32.
 */
type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  strokeWidth?: number;
};

/**
 * Accepts own keys only. Plain indexing with a name such as "constructor" would find a member
 * inherited from Object.prototype, and the map call in Icon would fail on it. The parameter is a
 * string because a name can get past the types at run time; an unknown one gives an empty list,
 * hence a blank canvas that still takes up its size.
 */
function glyphOf(name: string): readonly Shape[] {
  return Object.prototype.hasOwnProperty.call(GLYPHS, name) ? GLYPHS[name as IconName] : [];
}

/**
 * key is the shape's position in its glyph, which is stable because the lists are constant. color
 * is the stroke colour Icon has already resolved, and it is used for filled shapes alone.
 */
function renderShape(shape: Shape, key: number, color: string) {
  if (typeof shape === 'string') return <Path key={key} d={shape} />;
  // A filled shape is painted in the stroke colour and loses its outline, which would add half the
  // stroke width on each side: the 12-unit square of stop would grow to 13.9. For other shapes
  // null spreads to nothing, so they keep the canvas's stroke and its fill of "none".
  const fill = shape.filled ? { fill: color, stroke: 'none' } : null;
  if ('circle' in shape) {
    const [cx, cy, r] = shape.circle;
    return <Circle key={key} cx={cx} cy={cy} r={r} {...fill} />;
  }
  // Strings and circles have returned above, so the type is narrowed to a rect here. A new kind of
  // shape needs its own branch before this line.
  const [x, y, width, height, rx] = shape.rect;
  return <Rect key={key} x={x} y={y} width={width} height={height} rx={rx} {...fill} />;
}

/**
 * With memo, a parent's redraw with equal props skips the icon. A palette change still gets
 * through, because useTheme reads a context.
 */
export const Icon = memo(function Icon({ name, size = 20, color, strokeWidth = 1.9 }: IconProps) {
  const palette = useTheme();
  // One colour serves outlines and filled parts alike, so a glyph that mixes them, such as wallet,
  // stays in one tone.
  const stroke = color ?? palette.text2;
  return (
    <Svg
      width={size}
      height={size}
      style={keepSize}
      viewBox="0 0 24 24"
      fill="none"
      stroke={stroke}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {glyphOf(name).map((shape, i) => renderShape(shape, i, stroke))}
    </Svg>
  );
});
