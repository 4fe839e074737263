/*
 * Wraps its children in a bordered, padded box drawn by Rise, with an optional caption first. Rise
 * receives the delay and the merged style.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { radius } from '@/theme/tokens';

import { Eyebrow } from './Eyebrow';
import { Rise } from './Rise';
import { themedStyles } from './themedStyles';

export type CardProps = {
  children?: ReactNode;
  /** Drawn as an eyebrow caption when non-empty. */
  title?: string;
  style?: StyleProp<ViewStyle>;
  /** "accent" tints the card; anything else is the plain card. */
  tone?: string;
  delay?: number;
};

export function Card({ children, title, style, tone, delay = 0 }: CardProps) {
  const s = useStyles();
  // Later styles win: base, then accent, then the caller's. The ternary turns an empty title into
  // null, so no bare string ends up outside a Text.
  return (
    <Rise delay={delay} style={[s.card, tone === 'accent' && s.accent, style]}>
      {title ? <Eyebrow text={title} /> : null}
      {children}
    </Rise>
  );
}

/**
 * `accent` only overrides, so it must zero the shadow fields that `card` spreads in.
 */
const useStyles = themedStyles((t, chrome) => ({
  card: {
    backgroundColor: t.surface,
    borderWidth: 1,
    borderColor: t.border,
    borderRadius: radius.card,
    padding: 16,
    gap: 11,
    ...chrome.shadow.sm,
  },
  accent: {
    backgroundColor: t.accentWeak,
    borderColor: t.accent,
    shadowOpacity: 0,
    elevation: 0,
  },
}));
