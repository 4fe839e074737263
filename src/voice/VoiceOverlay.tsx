/*
 * Draws the full-screen voice mode: the model's name, an orb to tap, the caption, a hint and a
 * Done button. It holds no voice logic; the owner passes in state, caption and level and reacts to
 * onTap and onClose. State and level give the orb's target scale, and an effect animates the one
 * Animated.Value towards it, while colour and hint are worked out directly on each render.
 */
import { useEffect, useState } from 'react';
import { Animated, Modal, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/theme/Icon';
import { ProviderLogo, VornMark } from '@/theme/marks';
import { useTheme } from '@/theme/ThemeProvider';
import { mono, motion, radius, size, leading, type, type Palette } from '@/theme/tokens';
import { nativeDriver } from '@/ui/nativeDriver';
import { Press } from '@/ui/Press';
import { themedStyles } from '@/ui/themedStyles';

import type { VoiceState } from './useVoice';

/**
 * The owner controls everything here, visibility included: closing only calls onClose, and the
 * overlay stays until visible turns false.
 */
export type VoiceOverlayProps = {
  visible: boolean;
  state: VoiceState;
  caption: string;
  /**
   * Moves the orb only while listening; above 2/3 it has no further effect.
   */
  level: number;
  /** The loop ended when the app left the foreground: the orb starts it again. */
  paused?: boolean;
  modelLabel: string;
  /**
   * Without a provider, the pill shows a sparkle icon in place of the logo.
   */
  modelProvider?: string | null;
  /**
   * Called in every state alike, so the owner must decide what a tap means at that moment.
   */
  onTap: () => void;
  /**
   * Called by the Done button and by the platform's own close request, such as Android's back
   * button.
   */
  onClose: () => void;
};

const ORB_MS = 130;
const WHITE = '#ffffff';

/**
 * Typed over every VoiceState, so a new state doesn't compile until it has a hint.
 */
const HINTS: Record<VoiceState, string> = {
  listening: "Tap when you're done",
  thinking: 'Thinking…',
  speaking: 'Tap to interrupt',
  error: 'Tap to try again',
  idle: 'Starting…',
};
/**
 * Replaces the idle hint when paused, because nothing is starting then and the user has to tap.
 */
const PAUSED_HINT = 'Tap to start again';

/**
 * Listening, thinking and idle share the accent colour; the hint is what tells them apart.
 */
function orbColor(state: VoiceState, t: Palette): string {
  if (state === 'speaking') return t.good;
  if (state === 'error') return t.bad;
  return t.accent;
}

/**
 * Grows by 0.45 per unit of level, at most by 0.3: level 0.5 gives 1.225, level 1 gives 1.3
 * instead of 1.45. Outside listening the target is 1, so the orb settles back when the state
 * changes.
 */
function orbScale(state: VoiceState, level: number): number {
  return state === 'listening' ? 1 + Math.min(0.3, level * 0.45) : 1;
}

export function VoiceOverlay({
  visible,
  state,
  caption,
  level,
  paused = false,
  modelLabel,
  modelProvider,
  onTap,
  onClose,
}: VoiceOverlayProps) {
  const t = useTheme();
  const styles = useStyles();
  // Created once and kept across renders; a new value on each render would throw the orb back to 1
  // and cut its movement short.
  const [scale] = useState(() => new Animated.Value(1));
  const target = orbScale(state, level);
  const color = orbColor(state, t);
  // paused counts only together with idle, so a flag still set once the loop runs again can't hide
  // the hint of the actual state.
  const hint = paused && state === 'idle' ? PAUSED_HINT : HINTS[state];

  // Depends on the target and not on the level, so caption updates, or levels moving above the
  // cap, don't restart the animation.
  useEffect(() => {
    // Each new target takes over from wherever the orb stands.
    Animated.timing(scale, {
      toValue: target,
      duration: ORB_MS,
      easing: motion.ease,
      useNativeDriver: nativeDriver,
    }).start();
  }, [scale, target]);

  // The same hint goes to the orb's accessibility hint and to the text below the caption, so both
  // always agree.
  return (
    <Modal
      visible={visible}
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      navigationBarTranslucent
      // Named as the button that opens it: the overlay draws no title of its own.
      aria-label="Voice mode"
    >
      <View style={styles.page}>
        <View style={styles.pill}>
          {modelProvider ? (
            <ProviderLogo provider={modelProvider} size={14} idn="voice" />
          ) : (
            <Icon name="sparkle" size={14} color={t.accent} />
          )}
          <Text style={styles.model} numberOfLines={1}>
            {modelLabel}
          </Text>
        </View>

        <Press
          onPress={onTap}
          accessibilityLabel="Voice orb"
          accessibilityHint={hint}
          style={styles.orbArea}
        >
          <Animated.View style={[styles.orbArea, { transform: [{ scale }] }]}>
            <View style={[styles.halo, { backgroundColor: color }]} />
            <View style={[styles.disc, { backgroundColor: color }]}>
              <VornMark size={90} color={WHITE} />
            </View>
          </Animated.View>
        </Press>

        <View style={styles.captionArea}>
          <Text
            style={[styles.caption, state === 'error' && styles.captionError]}
            numberOfLines={6}
          >
            {caption}
          </Text>
        </View>

        <Text style={styles.hint}>{hint}</Text>

        <Press onPress={onClose} hitSlop={10} accessibilityLabel="Done" style={styles.done}>
          <Icon name="close" size={16} color={t.text} />
          <Text style={styles.doneLabel}>Done</Text>
        </Press>
      </View>
    </Modal>
  );
}

/**
 * The halo is positioned absolutely and fills the 210 square, which lets the 150 disc sit centred
 * over it. Each radius is half its side, which makes them circles. Scaling is a transform and
 * leaves the layout alone, so the texts don't move as the orb grows. The caption area's minimum
 * height keeps short captions from shifting the rest.
 */
const useStyles = themedStyles((t) => ({
  page: {
    flex: 1,
    backgroundColor: t.page,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
    gap: 18,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    maxWidth: '100%',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: radius.pill,
    backgroundColor: t.surface2,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: t.border,
  },
  model: { ...mono('medium'), fontSize: size.tiny, lineHeight: leading.tiny, color: t.text2 },
  orbArea: { width: 210, height: 210, alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute', width: 210, height: 210, borderRadius: 105, opacity: 0.13 },
  disc: {
    width: 150,
    height: 150,
    borderRadius: 75,
    alignItems: 'center',
    justifyContent: 'center',
  },
  captionArea: { minHeight: 70, alignSelf: 'stretch', justifyContent: 'center' },
  caption: {
    ...type('medium'),
    fontSize: size.section,
    lineHeight: leading.body,
    color: t.text,
    textAlign: 'center',
  },
  captionError: { color: t.bad },
  hint: { ...type('regular'), fontSize: size.small, lineHeight: leading.small, color: t.text3 },
  done: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 8,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: radius.pill,
    backgroundColor: t.surface,
    borderWidth: 1,
    borderColor: t.border,
  },
  doneLabel: { ...type('semibold'), fontSize: size.ui, lineHeight: leading.ui, color: t.text },
}));
