/*
 * Draws the Vorn mark and tile, the logos of providers and two coin icons, all as vectors scaled
 * by a size prop. ProviderLogo picks a drawing by name and falls back to a coloured dot; VornMark
 * is the shape that ProviderLogo and Logo both size and colour. The path constants are each in the
 * units of the view box that draws them. Marks with a gradient define it under an id built from
 * idn, which should differ between marks shown together.
 */
import { memo } from 'react';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import Svg, {
  Circle,
  Defs,
  G,
  Path,
  Stop,
  LinearGradient as SvgLinearGradient,
} from 'react-native-svg';

import { keepSize } from './keepSize';
import { useChrome, useTheme } from './ThemeProvider';

export type ProviderName =
  'Vorn' | 'OpenAI' | 'Anthropic' | 'Google' | 'xAI' | 'Zhipu' | 'Moonshot AI' | 'Other';

/**
 * The Record type demands a colour for each ProviderName, so a new name fails to compile until it
 * has one. ProviderLogo reads this table only in its dot branch; the drawn logos take their
 * colours from the palette or from literals in their own case.
 */
export const PROV_COLOR: Readonly<Record<ProviderName, string>> = {
  Vorn: '#735CFB',
  OpenAI: '#10a37f',
  Anthropic: '#C96442',
  Google: '#4285F4',
  Zhipu: '#4F46E5',
  xAI: '#000000',
  'Moonshot AI': '#16A085',
  Other: '#9092a0',
};

/**
 * Height over width of the 402 × 486 view box, about 1.209. With other proportions the canvas
 * would fit the mark inside and leave empty space along one axis.
 */
const VORN_RATIO = 486 / 402;
/**
 * Height over width of IconSol's view box, 398.17 / 508.07.
 */
const SOL_RATIO = 0.7836912236502844;

/**
 * Seven round-ended arms around (201, 201) and a stem that runs down and turns left. The pieces
 * overlap at the centre and all run the same way round, which keeps the overlap solid under the
 * default nonzero fill; reversing one could open a hole.
 */
const VORN_PATH =
  'M224 201L178 201L178 38A23 23 0 0 1 224 38Z' +
  'M217.26 217.26L184.74 184.74L299.99 69.48A23 23 0 0 1 332.52 102.01Z' +
  'M201 224L201 178L364 178A23 23 0 0 1 364 224Z' +
  'M184.74 217.26L217.26 184.74L332.52 299.99A23 23 0 0 1 299.99 332.52Z' +
  'M184.74 184.74L217.26 217.26L102.01 332.52A23 23 0 0 1 69.48 299.99Z' +
  'M201 178L201 224L38 224A23 23 0 0 1 38 178Z' +
  'M217.26 184.74L184.74 217.26L69.48 102.01A23 23 0 0 1 102.01 69.48Z' +
  'M178 201H224V486H100A23 23 0 0 1 100 440H178Z';

// One ring of the rosette; the mark is six of them turned about the centre.
const OPENAI_PETAL =
  'M209 52A37 37 0 0 1 246 89V179A37 37 0 0 1 172 179V89A37 37 0 0 1 209 52Z' +
  'M209 74A15 15 0 0 0 194 89V179A15 15 0 0 0 224 179V89A15 15 0 0 0 209 74Z';
/**
 * Degrees about (160, 160), the centre of the 320-unit view box. They double as React keys, so
 * they must stay distinct. In the petal itself the inner contour runs against the outer one, which
 * is what leaves the ring open when filled.
 */
const OPENAI_TURNS = [0, 60, 120, 180, 240, 300];

/**
 * Twelve tapering rays around (50, 50), then a circle of radius 10 that covers their inner ends.
 */
const ANTHROPIC_PATH =
  'M45.8 46L47.9 4A2.1 2.1 0 0 1 52.1 4L54.2 46Z' +
  'M48.75 44.34L67.27 20.64A2.1 2.1 0 0 1 70.75 22.99L55.72 49.03Z' +
  'M51.07 44.3L84.08 25.36A2.1 2.1 0 0 1 86.37 28.89L55.64 51.34Z' +
  'M54.42 46.24L80.06 51.05A2.1 2.1 0 0 1 79.62 55.22L53.54 54.6Z' +
  'M55.5 48.17L92.48 70.21A2.1 2.1 0 0 1 90.51 73.92L51.56 55.59Z' +
  'M55.56 51.66L68.67 82.01A2.1 2.1 0 0 1 64.93 83.92L48.07 55.47Z' +
  'M54.53 53.62L55.58 89.66A2.1 2.1 0 0 1 51.39 90.03L46.16 54.35Z' +
  'M51.44 55.62L35.35 77.4A2.1 2.1 0 0 1 31.79 75.18L44.32 51.17Z' +
  'M48.15 55.5L10.1 70.92A2.1 2.1 0 0 1 8.33 67.11L44.6 47.88Z' +
  'M46.3 54.47L15.23 54.54A2.1 2.1 0 0 1 14.94 50.35L45.72 46.09Z' +
  'M44.41 51.54L12.06 29.65A2.1 2.1 0 0 1 14.22 26.05L48.73 44.34Z' +
  'M44.34 48.73L31.2 22.8A2.1 2.1 0 0 1 34.8 20.63L51.54 44.41Z' +
  'M50 40A10 10 0 1 1 50 60A10 10 0 1 1 50 40Z';

const GOOGLE_PATH =
  'M32.5 2.5Q35.5 29.5 62.5 32.5Q35.5 35.5 32.5 62.5Q29.5 35.5 2.5 32.5Q29.5 29.5 32.5 2.5Z';

const XAI_PATH =
  'M17.8 3H21L6.2 21H3Z' +
  'M3 3H6.2L11.35 9.29L9.75 11.24Z' +
  'M12.62 14.74L14.23 12.79L21 21H17.8Z';

/**
 * A centre line meant to be stroked, unlike the other path constants here, which are outlines to
 * fill.
 */
const USDC_DOLLAR =
  'M56.5 38.5C56.5 34.5 53 32 48 32S39.5 34.5 39.5 38.5 43.5 44 48 45 56.5 48 56.5 52.5 53 60 48 60 39.5 57.5 39.5 53.5';

/**
 * Three bars, each 80 high and slanted by 82.5; the middle one leans the opposite way.
 */
const SOL_BARS =
  'M82.5 0H508.07L425.57 80H0Z' +
  'M0 159.09H425.57L508.07 239.09H82.5Z' +
  'M82.5 318.17H508.07L425.57 398.17H0Z';

/**
 * Tests for an own key and narrows the string to a key of the record, so the lookup that follows
 * type-checks. Names inherited from Object.prototype give false.
 */
function hasKey<T extends object>(record: T, key: string): key is Extract<keyof T, string> {
  return Object.prototype.hasOwnProperty.call(record, key);
}

type VornMarkProps = { size?: number; color?: string };

/**
 * size is the width, and the mark comes out taller than that: the default 20 is about 24.2 high.
 */
export function VornMark({ size = 20, color }: VornMarkProps) {
  const palette = useTheme();
  return (
    <Svg width={size} height={size * VORN_RATIO} style={keepSize} viewBox="0 0 402 486">
      <Path d={VORN_PATH} fill={color ?? palette.accent} />
    </Svg>
  );
}

type ProviderLogoProps = { provider: string; size?: number; idn?: string };

/**
 * provider is any string and is matched exactly, including case. idn has an effect only on the
 * mark drawn with a gradient.
 */
export function ProviderLogo({ provider, size = 18, idn = 'p' }: ProviderLogoProps) {
  const palette = useTheme();
  switch (provider) {
    case 'Vorn':
      // The mark is about 1.209 times as high as it is wide, so a width of 0.82 of the size brings
      // its height close to the size: 18 gives 15 wide and about 18.1 high.
      return <VornMark size={Math.round(size * 0.82)} color={palette.accent} />;
    case 'OpenAI':
      return (
        <Svg width={size} height={size} style={keepSize} viewBox="0 0 320 320">
          <G fill={palette.text}>
            {OPENAI_TURNS.map((turn) => (
              <Path key={turn} d={OPENAI_PETAL} transform={`rotate(${turn} 160 160)`} />
            ))}
          </G>
        </Svg>
      );
    case 'Anthropic':
      return (
        <Svg width={size} height={size} style={keepSize} viewBox="0 0 100 100">
          <Path d={ANTHROPIC_PATH} fill="#C96442" />
        </Svg>
      );
    case 'Google': {
      // On the web, svg ids are shared by the whole page: two marks with the same idn would define
      // the same id twice, and both paths would resolve to one of the two gradients.
      const id = `gem-${idn}`;
      return (
        <Svg width={size} height={size} style={keepSize} viewBox="0 0 65 65">
          <Defs>
            <SvgLinearGradient
              id={id}
              gradientUnits="userSpaceOnUse"
              x1={18.447}
              y1={43.42}
              x2={52.153}
              y2={15.004}
            >
              <Stop offset={0} stopColor="#4893FC" />
              <Stop offset={0.27} stopColor="#4893FC" />
              <Stop offset={0.777} stopColor="#969DFF" />
              <Stop offset={1} stopColor="#BD99FE" />
            </SvgLinearGradient>
          </Defs>
          <Path d={GOOGLE_PATH} fill={`url(#${id})`} />
        </Svg>
      );
    }
    case 'xAI':
      return (
        <Svg width={size} height={size} style={keepSize} viewBox="0 0 24 24">
          <Path d={XAI_PATH} fill={palette.text} />
        </Svg>
      );
    default: {
      const color = hasKey(PROV_COLOR, provider) ? PROV_COLOR[provider] : PROV_COLOR.Other;
      // Without a view box the drawing is in the canvas's own units, so centre and radius are
      // worked out from size. The diameter is rounded before halving: size 15 gives
      // Math.round(7.5) / 2 = 4.
      return (
        <Svg width={size} height={size} style={keepSize}>
          <Circle cx={size / 2} cy={size / 2} r={Math.round(size * 0.5) / 2} fill={color} />
        </Svg>
      );
    }
  }
}

/**
 * The group passes its white stroke on to all four paths. The width of 6 is in view box units, so
 * at size 20 it is 6 × 20 / 96 = 1.25.
 */
export function IconUsdc({ size = 20 }: { size?: number }) {
  return (
    <Svg width={size} height={size} style={keepSize} viewBox="0 0 96 96">
      <Circle cx={48} cy={48} r={48} fill="#2775CA" />
      <G fill="none" stroke="#fff" strokeWidth={6} strokeLinecap="round">
        <Path d="M28.5 20.15A34 34 0 0 0 28.5 75.85" />
        <Path d="M67.5 20.15A34 34 0 0 1 67.5 75.85" />
        <Path d={USDC_DOLLAR} />
        <Path d="M48 25v46" />
      </G>
    </Svg>
  );
}

export function IconSol({ size = 18, idn = 's' }: { size?: number; idn?: string }) {
  // The prefix keeps this id apart from the "gem-" ids of ProviderLogo even when both are given
  // the same idn.
  const id = `sol-${idn}`;
  return (
    <Svg width={size} height={size * SOL_RATIO} style={keepSize} viewBox="0 0 508.07 398.17">
      <Defs>
        <SvgLinearGradient
          id={id}
          gradientUnits="userSpaceOnUse"
          x1={463}
          y1={7.16}
          x2={182.39}
          y2={544.62}
        >
          <Stop offset={0} stopColor="#00ffa3" />
          <Stop offset={1} stopColor="#dc1fff" />
        </SvgLinearGradient>
      </Defs>
      <Path d={SOL_BARS} fill={`url(#${id})`} />
    </Svg>
  );
}

type LogoProps = { size?: number; flat?: boolean };

// Memoised: the streaming reply's avatar would otherwise redraw its gradient on every piece.
export const Logo = memo(function Logo({ size = 44, flat = false }: LogoProps) {
  const palette = useTheme();
  const { shadow } = useChrome();
  // The default 44 gives 13.2 and so 13. The gradient layer repeats this radius because the tile
  // does not clip its children, and square corners would stick out.
  const borderRadius = Math.round(size * 0.3);
  // The tile has a solid accent background under the gradient, and that is all a flat logo shows.
  // The shadow needs both a size of at least 40 and flat unset.
  return (
    <View
      style={[
        styles.tile,
        { width: size, height: size, borderRadius, backgroundColor: palette.accent },
        !flat && size >= 40 ? shadow.md : null,
      ]}
    >
      {flat ? null : (
        <LinearGradient
          colors={[palette.accent, palette.accentGlow]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[StyleSheet.absoluteFill, { borderRadius }]}
        />
      )}
      {/* Positioned so the web build paints it above the absolutely placed gradient. */}
      <View style={styles.mark}>
        <VornMark size={size * 0.52} color="#ffffff" />
      </View>
    </View>
  );
});

/**
 * tile centres the mark; the gradient is absolutely placed and takes no part in that layout.
 */
const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
  mark: { position: 'relative' },
});
