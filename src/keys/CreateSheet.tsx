/*
 * Collects an optional name and a choice of models for a new API key and hands both to the parent
 * through `onCreate`. The name and the chosen ids are local state, and the note's count and each
 * chip's tick are derived from those ids. Whether the sheet is open and whether a request is
 * running come from the parent, so submitting does not close it here.
 */
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, TextInput, View } from 'react-native';

import { VORN_AI } from '@/chat/models/pseudoModels';
import { useTheme } from '@/theme/ThemeProvider';
import { radius, size, type } from '@/theme/tokens';
import { Button } from '@/ui/Button';
import { Note } from '@/ui/Note';
import { Sheet } from '@/ui/Sheet';
import { themedStyles } from '@/ui/themedStyles';

import { NAME_MAX, restrictionNote, toggleChoice } from './keyRules';
import { ModelChip } from './ModelChip';

type ChipModel = { id: string; displayName: string; provider: string };

export type CreateSheetProps = {
  visible: boolean;
  models: readonly ChipModel[];
  /**
   * Puts the `VORN_AI` pseudo model ahead of the catalogue as one more chip, toggled by its id
   * like the others.
   */
  vornAi: boolean;
  /** Shows a spinner on "Create key" and ignores its presses. */
  creating?: boolean;
  onClose: () => void;
  onCreate: (name: string, chosen: string[]) => void;
};

/** Stays mounted while hidden, so the name and the choice survive closing it. */
export function CreateSheet({
  visible,
  models,
  vornAi,
  creating = false,
  onClose,
  onCreate,
}: CreateSheetProps) {
  const t = useTheme();
  const s = useStyles();
  const [name, setName] = useState('');
  // Model ids rather than labels, passed to `onCreate` as they stand.
  const [chosen, setChosen] = useState<string[]>([]);

  // The functional update reads the latest ids, so the callback needs no dependencies and keeps
  // one identity. The chip list below depends on that to stay memoised.
  const toggle = useCallback((id: string) => setChosen((ids) => toggleChoice(ids, id)), []);
  // Built once per catalogue, so typing a name does not re-render every chip.
  const chips = useMemo(
    () =>
      [
        ...(vornAi ? [{ id: VORN_AI, label: 'Vorn AI', hint: undefined }] : []),
        ...models.map((m) => ({ id: m.id, label: m.displayName, hint: m.provider })),
      ].map((chip) => ({ ...chip, onPress: () => toggle(chip.id) })),
    [models, vornAi, toggle],
  );

  // Clears both fields as soon as `onCreate` has been called, without waiting for the answer, so
  // after a failed request the sheet is still open but blank.
  const submit = () => {
    // Returning before the resets also keeps whatever was typed while the request is running.
    if (creating) return;
    onCreate(name, chosen);
    setName('');
    setChosen([]);
  };

  return (
    <Sheet
      visible={visible}
      title="New API key"
      titleIcon="key"
      maxHeight="80%"
      avoidKeyboard
      onClose={onClose}
    >
      <View style={s.body}>
        <TextInput
          value={name}
          onChangeText={setName}
          placeholder="Name (optional)"
          placeholderTextColor={t.text3}
          maxLength={NAME_MAX}
          accessibilityLabel="Name (optional)"
          style={s.input}
        />
        <Note text={restrictionNote(chosen.length)} />
        <ScrollView style={s.chips} contentContainerStyle={s.chipList} nestedScrollEnabled>
          {chips.map((chip) => (
            <ModelChip
              key={chip.id}
              label={chip.label}
              hint={chip.hint}
              on={chosen.includes(chip.id)}
              onPress={chip.onPress}
            />
          ))}
        </ScrollView>
        <Button label="Create key" icon="check" onPress={submit} busy={creating} />
      </View>
    </Sheet>
  );
}

const useStyles = themedStyles((t) => ({
  body: { gap: 12, paddingHorizontal: 16 },
  input: {
    ...type('regular'),
    color: t.text,
    fontSize: size.input,
    minHeight: 48,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: t.border,
    borderRadius: radius.lg,
    backgroundColor: t.surface2,
  },
  chips: { maxHeight: 260, flexGrow: 0 },
  chipList: { gap: 8 },
}));
