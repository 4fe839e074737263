/*
 * Draws a short caption in small, spaced, muted type. Capitals come from the style alone, so the
 * text node keeps the caller's spelling.
 */
import { Text } from 'react-native';

import { size, type } from '@/theme/tokens';

import { themedStyles } from './themedStyles';

export type EyebrowProps = { text: string };

/** The small capitalised caption above a card's content. */
export function Eyebrow({ text }: EyebrowProps) {
  const s = useStyles();
  return <Text style={s.text}>{text}</Text>;
}

const useStyles = themedStyles((t) => ({
  text: {
    ...type('semibold'),
    color: t.text3,
    fontSize: size.micro,
    letterSpacing: 0.9,
    textTransform: 'uppercase',
  },
}));
