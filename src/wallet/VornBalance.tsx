/*
 * Shows the spendable balance as one large figure in a card, formatted from the number the caller
 * passes in, with a note on what it pays for.
 */
import { Text } from 'react-native';

import { leading, mono, size, tabular } from '@/theme/tokens';
import { Card } from '@/ui/Card';
import { usd as formatUsd } from '@/ui/format';
import { Note } from '@/ui/Note';
import { themedStyles } from '@/ui/themedStyles';

export type VornBalanceProps = { usd: number };

/**
 * The prop is called usd too, so the formatter is imported as formatUsd; under its own name it
 * would be hidden by the number in here.
 */
export function VornBalance({ usd }: VornBalanceProps) {
  const s = useStyles();
  return (
    <Card title="vorn balance" delay={2}>
      <Text style={s.amount}>{formatUsd(usd)}</Text>
      <Note text="What every request is paid from, and the number in the chat header. Requests stop when this runs out, not when the wallet above does." />
    </Card>
  );
}

const useStyles = themedStyles((t) => ({
  amount: {
    ...mono('semibold'),
    ...tabular,
    color: t.text,
    fontSize: size.display,
    lineHeight: leading.display,
    letterSpacing: -0.5,
  },
}));
