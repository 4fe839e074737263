/*
 * Draws a small alert icon and a line of text side by side in one colour, which the tone picks
 * from the theme.
 */
import { Text, View } from 'react-native';

import { Icon } from '@/theme/Icon';
import { useTheme } from '@/theme/ThemeProvider';
import { leading, size, type } from '@/theme/tokens';
import { themedStyles } from '@/ui/themedStyles';

/**
 * Any string is accepted as a tone, but 'bad' alone changes the colour; another value or none
 * gives text3.
 */
export type HintProps = { text: string; tone?: 'bad' | (string & {}) };

export function Hint({ text, tone }: HintProps) {
  const t = useTheme();
  const s = useStyles();
  const colour = tone === 'bad' ? t.bad : t.text3;
  return (
    <View style={s.hint}>
      <Icon name="alert" size={14} color={colour} />
      <Text style={[s.hintText, { color: colour }]}>{text}</Text>
    </View>
  );
}

const useStyles = themedStyles(() => ({
  hint: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  hintText: { ...type('regular'), fontSize: size.tiny, lineHeight: leading.tiny, flexShrink: 1 },
}));
