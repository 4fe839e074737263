/*
 * Plays an entrance from one animated value that runs from 0 to 1 after mounting and drives both
 * the opacity and the upward shift.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { motion } from '@/theme/tokens';

import { nativeDriver } from './nativeDriver';

export type RiseProps = {
  children?: ReactNode;
  /** Wait before the entrance starts, in milliseconds. */
  delay?: number;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: ViewProps['pointerEvents'];
};

/** Fades its content in while lifting it 10 units into place, once per mount. */
export function Rise({ children, delay = 0, style, pointerEvents }: RiseProps) {
  const [r] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const run = Animated.timing(r, {
      toValue: 1,
      duration: motion.duration.enter,
      delay,
      easing: motion.ease,
      useNativeDriver: nativeDriver,
    });
    run.start();
    // Stops the run on unmount or when delay changes. A new run starts from the value reached so
    // far, so a finished entrance does not replay.
    return () => run.stop();
  }, [r, delay]);

  // Comes after style in the array below, so a transform in style is replaced as a whole, not
  // combined.
  const enter = useMemo(
    () => ({
      opacity: r,
      transform: [{ translateY: r.interpolate({ inputRange: [0, 1], outputRange: [10, 0] }) }],
    }),
    [r],
  );

  return (
    <Animated.View style={[style, enter]} pointerEvents={pointerEvents}>
      {children}
    </Animated.View>
  );
}
