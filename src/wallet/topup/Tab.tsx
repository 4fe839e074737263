/*
 * Draws one tab as a pressable box with artwork above its label. It holds no state: the parent
 * passes on and switches tabs in onPress, and on picks the border, background and label styles.
 */
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { radius, size, type } from '@/theme/tokens';
import { Press } from '@/ui/Press';
import { themedStyles } from '@/ui/themedStyles';

export type TabProps = { label: string; art: ReactNode; on: boolean; onPress: () => void };

export function Tab({ label, art, on, onPress }: TabProps) {
  const s = useStyles();
  return (
    <Press
      onPress={onPress}
      style={[s.tab, on ? s.tabOn : s.tabOff]}
      accessibilityLabel={label}
      role="tab"
      selected={on}
    >
      {art}
      <Text style={[s.tabLabel, on ? s.tabLabelOn : s.tabLabelOff]}>{label}</Text>
    </Press>
  );
}

/**
 * tabOn and tabOff are applied one at a time, never together, so the opacity of an idle tab needs
 * no reset when it is selected.
 */
const useStyles = themedStyles((t) => ({
  tab: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 12,
    borderRadius: radius.lg,
    borderWidth: 1,
  },
  tabOn: { borderColor: t.accent, backgroundColor: t.accentWeak },
  tabOff: { borderColor: t.border, backgroundColor: t.surface2, opacity: 0.75 },
  tabLabel: { fontSize: size.small },
  tabLabelOn: { ...type('semibold'), color: t.accent },
  tabLabelOff: { ...type('medium'), color: t.text2 },
}));
