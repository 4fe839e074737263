/*
 * Draws the given text in the muted text colour with a vertical margin; whether the list is empty
 * is for the caller to decide.
 */
import { Text } from 'react-native';

import { leading, size, type } from '@/theme/tokens';

import { themedStyles } from './themedStyles';

export type EmptyProps = { text: string };

/** Placeholder of an empty list. */
export function Empty({ text }: EmptyProps) {
  const s = useStyles();
  return <Text style={s.text}>{text}</Text>;
}

const useStyles = themedStyles((t) => ({
  text: {
    ...type('regular'),
    color: t.text3,
    fontSize: size.small,
    lineHeight: leading.small,
    marginVertical: 10,
  },
}));
