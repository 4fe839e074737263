/*
 * Shows a collapsible card that holds the recovery passcode block and, below it, the private key
 * export. The wallet address passes straight through to the export block, while the passcode block
 * reads the user from the auth hook itself.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { Icon } from '@/theme/Icon';
import { useTheme } from '@/theme/ThemeProvider';
import { size, type } from '@/theme/tokens';
import { Card } from '@/ui/Card';
import { Press } from '@/ui/Press';
import { themedStyles } from '@/ui/themedStyles';

import { ExportKey } from './ExportKey';
import { RecoveryPasscode } from './RecoveryPasscode';

/**
 * A null address is accepted: the card still opens, and only the export button is disabled.
 */
export type AdvancedProps = { address: string | null };

export function Advanced({ address }: AdvancedProps) {
  const t = useTheme();
  const s = useStyles();
  // Kept in component state only, so the card is collapsed again whenever it is mounted anew.
  const [open, setOpen] = useState(false);
  return (
    <Card delay={4}>
      <Press
        onPress={() => setOpen((was) => !was)}
        scale={1}
        style={s.head}
        accessibilityLabel="Advanced"
      >
        <Icon name={open ? 'chevronDown' : 'chevronRight'} size={17} color={t.text2} />
        <Text style={s.title}>Advanced</Text>
      </Press>
      {/* Collapsing drops the blocks, so typed passcodes and open sheets go with them. */}
      {open ? (
        <>
          <RecoveryPasscode />
          <View style={s.line} />
          <ExportKey address={address} />
        </>
      ) : null}
    </Card>
  );
}

const useStyles = themedStyles((t) => ({
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 28 },
  title: { ...type('semibold'), color: t.text, fontSize: size.ui },
  line: { height: 1, backgroundColor: t.border },
}));
