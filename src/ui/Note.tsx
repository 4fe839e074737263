/*
 * Draws one text in the theme's text3 colour at the tiny size, with styles that follow the theme
 * through the useStyles hook.
 */
import { Text } from 'react-native';

import { leading, size, type } from '@/theme/tokens';

import { themedStyles } from './themedStyles';

export type NoteProps = { text: string };

/** Fine print under cards and forms. */
export function Note({ text }: NoteProps) {
  const s = useStyles();
  return <Text style={s.text}>{text}</Text>;
}

const useStyles = themedStyles((t) => ({
  text: {
    ...type('regular'),
    color: t.text3,
    fontSize: size.tiny,
    lineHeight: leading.tiny,
  },
}));
