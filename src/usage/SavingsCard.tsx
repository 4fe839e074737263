/*
 * Turns the savings part of a usage summary into a card: the figures with a note on what they
 * compare, or a single line when nothing is comparable. Which line it is depends on the request
 * count, so the card takes the whole summary and not just its savings.
 */
import { Text } from 'react-native';

import { leading, size, type } from '@/theme/tokens';
import { Card } from '@/ui/Card';
import { usd } from '@/ui/format';
import { Note } from '@/ui/Note';
import { Row } from '@/ui/Row';
import { themedStyles } from '@/ui/themedStyles';

import type { UsageSummary } from './types';

export type SavingsCardProps = { usage: UsageSummary };

/**
 * hasComparable is tested before any figure is shown, so defaulted zeros never appear as "0.0×
 * cheaper". A multiple of 3.46 reads "3.5× cheaper".
 */
export function SavingsCard({ usage }: SavingsCardProps) {
  const s = useStyles();
  const { savings } = usage;
  return (
    <Card title="saved with vorn" delay={1}>
      {savings.hasComparable ? (
        <>
          <Row label="This month" value={usd(savings.monthUsd)} strong tone="good" />
          <Row label="All time" value={usd(savings.allTimeUsd)} />
          <Row
            label="Versus list price"
            value={`${savings.multiple.toFixed(1)}× cheaper`}
            tone="muted"
          />
          <Note
            text={`Compared to the providers' own API list prices, synced ${savings.syncedDate}. Excludes models with no published baseline, and image, video and voice generation.`}
          />
        </>
      ) : (
        <Text style={s.none}>
          {usage.requests > 0
            ? 'No comparable models yet — savings only count models with a published list price.'
            : 'Ask something first.'}
        </Text>
      )}
    </Card>
  );
}

const useStyles = themedStyles((t) => ({
  none: { ...type('regular'), color: t.text3, fontSize: size.small, lineHeight: leading.small },
}));
