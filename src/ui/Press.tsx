import { useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  type Insets,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { motion } from '@/theme/tokens';

import { nativeDriver } from './nativeDriver';

export type PressProps = {
  onPress?: () => void;
  disabled?: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  hitSlop?: number | Insets;
  /** Scale at full press; 1 leaves only the fade. */
  scale?: number;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /** Announced as the selected option, e.g. the current entry of a picker. */
  selected?: boolean;
};

// Only these reach the touch area; everything else styles the drawn view inside it.
const OUTER_KEYS = [
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'alignSelf',
  'width',
  'minWidth',
  'maxWidth',
] as const;

function outerStyle(style: StyleProp<ViewStyle>): ViewStyle {
  const flat = StyleSheet.flatten(style) ?? {};
  const outer: Record<string, unknown> = {};
  for (const key of OUTER_KEYS) {
    if (flat[key] !== undefined) outer[key] = flat[key];
  }
  return outer as ViewStyle;
}

export function Press({
  onPress,
  disabled = false,
  children,
  style,
  hitSlop,
  scale = 0.985,
  accessibilityLabel,
  accessibilityHint,
  selected,
}: PressProps) {
  const [p] = useState(() => new Animated.Value(0));

  const pressed = useMemo(
    () => ({
      opacity: p.interpolate({ inputRange: [0, 1], outputRange: [1, 0.82] }),
      transform: [{ scale: p.interpolate({ inputRange: [0, 1], outputRange: [1, scale] }) }],
    }),
    [p, scale],
  );
  const outer = useMemo(() => outerStyle(style), [style]);

  const run = (toValue: number) => {
    Animated.timing(p, {
      toValue,
      duration: motion.duration.press,
      easing: motion.ease,
      useNativeDriver: nativeDriver,
    }).start();
  };

  return (
    <Pressable
      onPress={onPress}
      onPressIn={() => run(1)}
      onPressOut={() => run(0)}
      disabled={disabled}
      hitSlop={hitSlop}
      style={outer}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled, selected }}
      aria-selected={selected}
    >
      <Animated.View style={[style, disabled ? styles.disabled : pressed]}>
        {children}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  disabled: { opacity: 0.45, transform: [{ scale: 1 }] },
});
