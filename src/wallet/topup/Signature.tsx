/*
 * Shows a link to a transaction's page on the explorer. A press builds the address with
 * explorerTxUrl and hands it to openAllowedLink with the WEB_PAGES rule; a throw on that path
 * leads to the clipboard, and a toast follows only if the copy worked.
 */
import * as Clipboard from 'expo-clipboard';
import { useCallback } from 'react';
import { Text } from 'react-native';

import { EXPLORER_URL } from '@/api/config';
import { Icon } from '@/theme/Icon';
import { useTheme } from '@/theme/ThemeProvider';
import { size, type } from '@/theme/tokens';
import { Press } from '@/ui/Press';
import { WEB_PAGES } from '@/ui/linkRules';
import { openAllowedLink } from '@/ui/safeLink';
import { themedStyles } from '@/ui/themedStyles';
import { useToast } from '@/ui/Toast';

/**
 * Encoding keeps a slash or question mark in sig from changing the path: a/b ends in /tx/a%2Fb.
 */
export function explorerTxUrl(sig: string): string {
  return `${EXPLORER_URL}/tx/${encodeURIComponent(sig)}`;
}

/** "View transaction": opens the explorer, or copies the signature when no browser opens. */
export function Signature({ sig }: { sig: string }) {
  const t = useTheme();
  const s = useStyles();
  const showToast = useToast();

  const open = useCallback(async () => {
    try {
      await openAllowedLink(explorerTxUrl(sig), WEB_PAGES);
    } catch {
      // A rejected copy becomes false, so the press ends quietly instead of claiming a copy or
      // rejecting unhandled.
      const copied = await Clipboard.setStringAsync(sig).catch(() => false);
      if (copied) showToast('Could not open the browser — signature copied');
    }
  }, [sig, showToast]);

  return (
    <Press onPress={open} accessibilityLabel="View transaction" style={s.link} scale={1}>
      <Icon name="globe" size={15} color={t.accent} />
      <Text style={s.label}>View transaction</Text>
      <Icon name="chevronRight" size={15} color={t.accent} />
    </Press>
  );
}

const useStyles = themedStyles((t) => ({
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  label: { ...type('semibold'), color: t.accent, fontSize: size.small },
}));
