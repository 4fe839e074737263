/*
 * Draws one remembered fact as a row that switches between tappable text and an input. Tapping
 * opens the input on a local draft, and both Save and blur end the edit through the same function,
 * which hands the draft to onSave only if it is a real correction. The row itself shows
 * fact.content, so a new text appears there only once the parent passes a changed fact.
 */
import { memo, useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { Icon } from '@/theme/Icon';
import { useTheme } from '@/theme/ThemeProvider';
import { leading, radius, size, type } from '@/theme/tokens';
import { shortDate } from '@/ui/format';
import { Press } from '@/ui/Press';
import { themedStyles } from '@/ui/themedStyles';

import { FACT_MAX, isCorrection } from './memoryList';
import type { MemoryFact } from './types';

/**
 * busy dims the row and disables its Forget link. onSave gets the draft as typed, with any spaces
 * around it.
 */
export type FactProps = {
  fact: MemoryFact;
  busy: boolean;
  onSave: (fact: MemoryFact, text: string) => void;
  onDelete: (fact: MemoryFact) => void;
};

/**
 * memo compares props shallowly, so a row skips rendering only while the parent passes the same
 * fact object and the same callbacks.
 */
export const Fact = memo(function Fact({ fact, busy, onSave, onDelete }: FactProps) {
  const t = useTheme();
  const s = useStyles();
  const [editing, setEditing] = useState(false);
  // The initial value is read on the first render only; a later change of fact.content does not
  // touch the draft.
  const [edit, setEdit] = useState(fact.content);
  // "Save" and the input's blur can both end one edit; only the first may save.
  const open = useRef(false);

  const start = () => {
    // The draft is not reset here, so text whose save failed is still there when the row is opened
    // again.
    open.current = true;
    setEditing(true);
  };

  const finish = () => {
    // A ref changes at once, whereas editing keeps its old value until the next render; a blur
    // right after Save therefore already finds false and stops.
    if (!open.current) return;
    open.current = false;
    setEditing(false);
    // With "Lives in Lisbon" stored, "Lives in Porto" is handed on, while the same text with
    // spaces around it, or an empty one, puts the draft back to the stored content.
    if (isCorrection(edit, fact.content)) onSave(fact, edit);
    else setEdit(fact.content);
  };

  return (
    <View style={[s.row, busy && s.busy]}>
      {editing ? (
        <TextInput
          value={edit}
          onChangeText={setEdit}
          onBlur={finish}
          autoFocus
          multiline
          maxLength={FACT_MAX}
          accessibilityLabel="Edit fact"
          style={[s.content, s.input]}
        />
      ) : (
        <Press onPress={start} scale={1} accessibilityLabel={fact.content}>
          <Text style={s.content}>{fact.content}</Text>
        </Press>
      )}
      <View style={s.meta}>
        <Text style={s.source} numberOfLines={1}>
          {`${fact.source} · ${shortDate(fact.createdAt)}`}
        </Text>
        {editing ? (
          <Press onPress={finish} hitSlop={10} accessibilityLabel="Save" style={s.link}>
            <Icon name="check" size={14} color={t.accent} strokeWidth={2.2} />
            <Text style={[s.linkText, s.save]}>Save</Text>
          </Press>
        ) : (
          <Press
            onPress={() => onDelete(fact)}
            disabled={busy}
            hitSlop={10}
            accessibilityLabel="Forget this fact"
            style={s.link}
          >
            <Icon name="trash" size={14} color={t.text3} />
            <Text style={s.linkText}>Forget</Text>
          </Press>
        )}
      </View>
    </View>
  );
});

/**
 * Later entries in a style array win, so input adds its frame to content, and save replaces the
 * grey of linkText with the accent colour.
 */
const useStyles = themedStyles((t) => ({
  row: {
    gap: 6,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderColor: t.border2,
  },
  busy: { opacity: 0.5 },
  content: {
    ...type('regular'),
    color: t.text,
    fontSize: size.ui,
    lineHeight: leading.ui,
  },
  input: {
    padding: 10,
    borderWidth: 1,
    borderColor: t.accent,
    borderRadius: radius.md,
    backgroundColor: t.surface2,
    textAlignVertical: 'top',
  },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  source: { ...type('regular'), flex: 1, color: t.text3, fontSize: size.tiny },
  link: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  linkText: { ...type('medium'), color: t.text3, fontSize: size.tiny },
  save: { color: t.accent },
}));
