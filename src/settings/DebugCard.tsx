/*
 * Shows the account's identifiers and feature flags for support, hidden behind a small link until
 * it is opened. The `open` state picks between the link and the card, and the card's Hide link
 * switches back. Pressing the two identifier rows copies both as one line of text.
 */
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { Text } from 'react-native';

import type { Account } from '@/account/types';
import { Icon } from '@/theme/Icon';
import { useTheme } from '@/theme/ThemeProvider';
import { size, type } from '@/theme/tokens';
import { Card } from '@/ui/Card';
import { Press } from '@/ui/Press';
import { Row } from '@/ui/Row';
import { themedStyles } from '@/ui/themedStyles';
import { useToast } from '@/ui/Toast';

export type DebugCardProps = {
  /**
   * Null when there is no signed-in service user; the row and the copied text then show a dash.
   */
  privyDid: string | null;
  me: Account;
};

/** The flags with a true-or-false value, in the record's own order. */
export function flagEntries(features: Account['features']): [string, boolean][] {
  // The check is on the type and not on truth, so of `{ beta: 'yes', limit: 3, voice: false }`
  // only `voice` is kept and shows as off.
  return Object.entries(features).filter(
    (entry): entry is [string, boolean] => typeof entry[1] === 'boolean',
  );
}

export function DebugCard({ privyDid, me }: DebugCardProps) {
  const t = useTheme();
  const s = useStyles();
  const showToast = useToast();
  const [open, setOpen] = useState(false);

  // This return must stay below the hooks, since React needs the same hooks in the same order
  // whether the card is open or not.
  if (!open) {
    return (
      <Press onPress={() => setOpen(true)} style={s.link} accessibilityLabel="Account details">
        <Text style={s.linkText}>Account details</Text>
        <Icon name="chevronRight" size={14} color={t.text3} />
      </Press>
    );
  }

  const copy = () => {
    Clipboard.setStringAsync(`vorn:${me.id} privy:${privyDid ?? '—'}`).catch(() => {});
    showToast('Copied');
  };

  return (
    <Card title="account details">
      <Press onPress={copy} style={s.group} accessibilityLabel="Copy account identifiers">
        <Row label="Vorn user" value={me.id} />
        <Row label="Privy DID" value={privyDid ?? '—'} />
      </Press>
      {flagEntries(me.features).map(([flag, on]) => (
        <Row key={flag} label={flag} value={on ? 'on' : 'off'} tone={on ? 'good' : 'muted'} text />
      ))}
      <Press onPress={() => setOpen(false)} style={s.link} accessibilityLabel="Hide">
        <Text style={s.linkText}>Hide</Text>
        <Icon name="chevronDown" size={14} color={t.text3} />
      </Press>
    </Card>
  );
}

const useStyles = themedStyles((t) => ({
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 4,
    minHeight: 32,
  },
  linkText: { ...type('regular'), color: t.text3, fontSize: size.tiny },
  group: { gap: 11 },
}));
