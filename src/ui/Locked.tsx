import { Text, View } from 'react-native';

import { Icon } from '@/theme/Icon';
import { useTheme } from '@/theme/ThemeProvider';
import { leading, size, type } from '@/theme/tokens';

import { Card } from './Card';
import { themedStyles } from './themedStyles';

export type LockedProps = {
  /** The feature's name, which starts the sentence. */
  what: string;
};

/** Notice in place of a feature the server has not switched on for this account. */
export function Locked({ what }: LockedProps) {
  const t = useTheme();
  const s = useStyles();
  return (
    <Card>
      <View style={s.line}>
        <Icon name="alert" size={18} color={t.text3} />
        <Text style={s.text}>{`${what} is not enabled on your account yet.`}</Text>
      </View>
    </Card>
  );
}

const useStyles = themedStyles((t) => ({
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: {
    ...type('regular'),
    flexShrink: 1,
    color: t.text2,
    fontSize: size.small,
    lineHeight: leading.small,
  },
}));
