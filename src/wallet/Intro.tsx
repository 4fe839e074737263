/*
 * Shows a welcome card explaining that signing up created a Solana wallet and that using it is
 * optional. It keeps no state: the button calls onDismiss, and the card stays on screen until the
 * parent stops rendering it.
 */
import { Text, View } from 'react-native';

import { Icon } from '@/theme/Icon';
import { useTheme } from '@/theme/ThemeProvider';
import { radius, size, type } from '@/theme/tokens';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Note } from '@/ui/Note';
import { themedStyles } from '@/ui/themedStyles';

export type IntroProps = { onDismiss: () => void };

/**
 * Whether the dismissal is remembered is the caller's decision, because nothing is stored here.
 */
export function Intro({ onDismiss }: IntroProps) {
  const t = useTheme();
  const s = useStyles();
  return (
    <Card tone="accent" delay={0}>
      <View style={s.head}>
        <View style={s.tile}>
          <Icon name="wallet" size={19} color={t.accent} />
        </View>
        <Text style={s.heading}>Vorn made you a wallet</Text>
      </View>
      <Note text="Signing up gave you your own Solana wallet. You don't have to use it — add funds with a card and Vorn handles the rest. No exchange, no network fees to think about." />
      <Note text="If you ever want it, everything below is yours: the address, deposits, and the private key. Vorn cannot see that key." />
      <Button label="Got it" variant="ghost" onPress={onDismiss} />
    </Card>
  );
}

/**
 * The tile is a fixed 36 by 36 square that centres its icon, and the heading's flex 1 takes the
 * remaining width so that long text wraps beside it.
 */
const useStyles = themedStyles((t) => ({
  head: { flexDirection: 'row', alignItems: 'center', gap: 11 },
  tile: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    backgroundColor: t.accentWeak,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { ...type('semibold'), flex: 1, color: t.text, fontSize: size.section },
}));
