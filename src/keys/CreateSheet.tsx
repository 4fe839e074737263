import { useCallback, useState } from 'react';
import { Modal, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { Icon } from '@/theme/Icon';
import { useTheme } from '@/theme/ThemeProvider';
import { radius, size, type } from '@/theme/tokens';
import { Button } from '@/ui/Button';
import { Note } from '@/ui/Note';
import { Rise } from '@/ui/Rise';
import { Handle } from '@/ui/Sheet';
import { themedStyles } from '@/ui/themedStyles';
import { useKeyboardInset } from '@/ui/useKeyboardInset';
import { useSafeInsets } from '@/ui/useSafeInsets';

import { NAME_MAX, restrictionNote, toggleChoice } from './keyRules';
import { ModelChip } from './ModelChip';

type ChipModel = { id: string; displayName: string; provider: string };

export type CreateSheetProps = {
  visible: boolean;
  models: readonly ChipModel[];
  vornAi: boolean;
  /** Shows a spinner on "Create key" and ignores its presses. */
  creating?: boolean;
  onClose: () => void;
  onCreate: (name: string, chosen: string[]) => void;
};

const BACKDROP = 'rgba(0,0,0,0.55)';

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
  const keyboard = useKeyboardInset(visible, { androidOnly: false });
  const { bottom } = useSafeInsets();
  const [name, setName] = useState('');
  const [chosen, setChosen] = useState<string[]>([]);

  const toggle = useCallback((id: string) => setChosen((ids) => toggleChoice(ids, id)), []);

  const submit = () => {
    if (creating) return;
    onCreate(name, chosen);
    setName('');
    setChosen([]);
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      {visible ? (
        <View style={s.root}>
          <Pressable
            style={s.backdrop}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close"
          />
          <Rise style={[s.panel, { paddingBottom: 26 + bottom + keyboard }]}>
            <Handle />
            <View style={s.header}>
              <Icon name="key" size={18} color={t.accent} />
              <Text style={s.title} accessibilityRole="header">
                New API key
              </Text>
            </View>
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
              {vornAi ? (
                <ModelChip
                  label="Vorn AI"
                  on={chosen.includes('vorn-ai')}
                  onPress={() => toggle('vorn-ai')}
                />
              ) : null}
              {models.map((m) => (
                <ModelChip
                  key={m.id}
                  label={m.displayName}
                  hint={m.provider}
                  on={chosen.includes(m.id)}
                  onPress={() => toggle(m.id)}
                />
              ))}
            </ScrollView>
            <Button label="Create key" icon="check" onPress={submit} busy={creating} />
          </Rise>
        </View>
      ) : null}
    </Modal>
  );
}

const useStyles = themedStyles((t, chrome) => ({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: BACKDROP,
  },
  panel: {
    maxHeight: '80%',
    gap: 12,
    paddingHorizontal: 16,
    backgroundColor: t.surface,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderTopWidth: 1,
    borderColor: t.border,
    ...chrome.shadow.lg,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 9, paddingTop: 4 },
  title: { ...type('bold'), color: t.text, fontSize: size.section, letterSpacing: -0.2 },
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
