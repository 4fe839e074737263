/*
 * Draws the top bar: a blurred, tinted background with the history button, the balance pill and
 * the new-chat button on it. It holds no state; the balance arrives as finished text and every tap
 * goes back through a callback.
 */
import { BlurView } from 'expo-blur';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { IconSol, IconUsdc } from '@/theme/marks';
import { useChrome } from '@/theme/ThemeProvider';
import { mono, radius, size, tabular } from '@/theme/tokens';
import { Press } from '@/ui/Press';
import { themedStyles } from '@/ui/themedStyles';

import type { BalanceMode } from './balancePill';
import { IconButton } from './IconButton';

export type HeaderProps = {
  balance: string;
  /**
   * Picks only the coin icon. The caller derives it and the balance text from the same account,
   * which keeps icon and amount in step.
   */
  mode: BalanceMode;
  onHistory: () => void;
  onNew: () => void;
  onBalance: () => void;
};

/**
 * Memoized because its parent renders again for each streamed piece; it is skipped as long as the
 * text, the mode and the callbacks stay the same.
 */
export const Header = memo(function Header({
  balance,
  mode,
  onHistory,
  onNew,
  onBalance,
}: HeaderProps) {
  const s = useStyles();
  // The blur takes a named tint and not a palette colour, so the light or dark flag is read
  // separately from the styles.
  const { isDark } = useChrome();
  // Later siblings paint over earlier ones, so the blur and the translucent colour layer must come
  // before the buttons.
  return (
    <View style={s.header}>
      <BlurView intensity={24} tint={isDark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, s.chrome]} />
      <IconButton name="menu" label="Conversations" onPress={onHistory} />
      <Press
        onPress={onBalance}
        accessibilityLabel="Balance, tap to add funds"
        accessibilityValue={balance}
        style={s.balance}
      >
        {mode === 'usdc' ? <IconUsdc size={15} /> : <IconSol size={15} idn="hdr" />}
        <Text style={s.balanceText}>{balance}</Text>
      </Press>
      <IconButton name="plus" label="New conversation" onPress={onNew} accent />
    </View>
  );
});

const useStyles = themedStyles((t, chrome) => ({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: t.border,
    overflow: 'hidden',
  },
  chrome: { backgroundColor: t.chrome },
  balance: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    height: 36,
    paddingHorizontal: 13,
    borderRadius: radius.pill,
    backgroundColor: t.surface,
    borderWidth: 1,
    borderColor: t.border,
    ...chrome.shadow.sm,
  },
  balanceText: { ...mono('semibold'), ...tabular, color: t.text, fontSize: size.small },
}));
