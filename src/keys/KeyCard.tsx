/*
 * Draws one API key as a card: its name, masked text and a note on age, last use and allowed
 * models. While the key is live the card offers Rotate and Revoke, which hand the row back to the
 * parent; the card keeps no state and sends nothing itself. The parent decides through `busy` when
 * the actions are blocked.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { Icon } from '@/theme/Icon';
import { useTheme } from '@/theme/ThemeProvider';
import { mono, radius, size, type } from '@/theme/tokens';
import { ago, shortDate } from '@/ui/format';
import { Note } from '@/ui/Note';
import { themedStyles } from '@/ui/themedStyles';

import { restrictionText } from './keyRules';
import { KeyText } from './KeyText';
import { RowAction } from './RowAction';
import type { ApiKey } from './types';

type NamedModel = { id: string; displayName: string };

export type KeyCardProps = {
  row: ApiKey;
  models: readonly NamedModel[];
  busy: boolean;
  onRotate: (row: ApiKey) => void;
  onRevoke: (row: ApiKey) => void;
};

/**
 * Passing the row to the callbacks lets one pair of handlers serve many cards. memo skips a redraw
 * only while the props keep their identity, so handlers or a model list rebuilt on each parent
 * render would undo it.
 */
export const KeyCard = memo(function KeyCard({
  row,
  models,
  busy,
  onRotate,
  onRevoke,
}: KeyCardProps) {
  const t = useTheme();
  const s = useStyles();
  // Only an explicit true counts, so a row without the flag is drawn as live.
  const revoked = row.revoked === true;
  const note = `Created ${shortDate(row.createdAt)} · used ${ago(row.lastUsed)}\n${restrictionText(row.allowedModels, models)}`;

  // Busy and revoked look equally dim but differ below: busy disables the actions, revoked removes
  // them.
  return (
    <View style={[s.row, (busy || revoked) && s.dimmed]}>
      <View style={s.head}>
        <Icon name="key" size={17} color={revoked ? t.text3 : t.accent} />
        <Text style={s.name} numberOfLines={1}>
          {row.name ? row.name : 'Untitled key'}
        </Text>
        {revoked ? (
          <Text style={s.badge} numberOfLines={1}>
            REVOKED
          </Text>
        ) : null}
      </View>
      <KeyText text={row.masked} style={s.masked} />
      <Note text={note} />
      {revoked ? null : (
        <View style={s.actions}>
          <RowAction icon="refresh" label="Rotate" onPress={() => onRotate(row)} disabled={busy} />
          <RowAction
            icon="trash"
            label="Revoke"
            onPress={() => onRevoke(row)}
            disabled={busy}
            danger
          />
        </View>
      )}
    </View>
  );
});

/**
 * A long name shrinks and is cut to one line, while the badge refuses to shrink, so REVOKED stays
 * readable beside it.
 */
const useStyles = themedStyles((t) => ({
  row: {
    gap: 7,
    padding: 13,
    borderWidth: 1,
    borderColor: t.border,
    borderRadius: radius.lg,
    backgroundColor: t.surface2,
  },
  dimmed: { opacity: 0.55 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { ...type('semibold'), flexShrink: 1, color: t.text, fontSize: size.ui },
  badge: {
    ...type('bold'),
    flexShrink: 0,
    color: t.bad,
    fontSize: size.micro,
    letterSpacing: 0.6,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderWidth: 1,
    borderColor: t.bad,
    borderRadius: radius.pill,
    overflow: 'hidden',
  },
  masked: { ...mono('medium'), color: t.text2, fontSize: size.small },
  actions: { flexDirection: 'row', gap: 8, marginTop: 2 },
}));
