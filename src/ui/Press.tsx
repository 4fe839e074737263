import { useId, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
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
  /** What the element shows where the label replaces it (a balance, an address, a hint). */
  accessibilityValue?: string;
  accessibilityHint?: string;
  /** A choice rather than an action: one of a group (radio), a tab, or on/off (checkbox). */
  role?: ChoiceRole;
  /** With `role`: whether this choice is the current one. */
  selected?: boolean;
};

export type ChoiceRole = 'radio' | 'tab' | 'checkbox';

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
  accessibilityValue,
  accessibilityHint,
  role,
  selected,
}: PressProps) {
  const [p] = useState(() => new Animated.Value(0));
  const id = useId();
  // A web button has no value: there it is named by its label followed by what it shows.
  const namedByContent =
    WEB && accessibilityValue !== undefined && accessibilityLabel !== undefined;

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
      accessibilityRole={role ?? 'button'}
      accessibilityLabel={namedByContent ? undefined : accessibilityLabel}
      accessibilityValue={
        accessibilityValue === undefined ? undefined : { text: accessibilityValue }
      }
      aria-labelledby={namedByContent ? `${id}-label ${id}-content` : undefined}
      accessibilityHint={accessibilityHint}
      // A tab is selected, a radio or checkbox checked; a plain button carries neither.
      accessibilityState={{
        disabled,
        selected: role === 'tab' ? selected : undefined,
        checked: role === 'radio' || role === 'checkbox' ? selected : undefined,
      }}
      aria-selected={role === 'tab' ? selected : undefined}
      aria-checked={role === 'radio' || role === 'checkbox' ? selected : undefined}
    >
      {namedByContent ? (
        <Text nativeID={`${id}-label`} style={styles.unseen}>
          {`${accessibilityLabel},`}
        </Text>
      ) : null}
      <Animated.View
        nativeID={namedByContent ? `${id}-content` : undefined}
        style={[style, disabled ? styles.disabled : pressed]}
      >
        {children}
      </Animated.View>
    </Pressable>
  );
}

const WEB = Platform.OS === 'web';

const styles = StyleSheet.create({
  disabled: { opacity: 0.45, transform: [{ scale: 1 }] },
  // Never drawn; only named by aria-labelledby.
  unseen: { display: 'none' },
});
