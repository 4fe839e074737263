/*
 * Edits the display name in a local draft and hands it to `onSave` when the field loses focus, if
 * it differs from the stored name.
 */
import { useState } from 'react';
import { TextInput } from 'react-native';

import { useTheme } from '@/theme/ThemeProvider';
import { radius, size, type } from '@/theme/tokens';
import { Card } from '@/ui/Card';
import { themedStyles } from '@/ui/themedStyles';

export const NAME_MAX = 40;

export type NameFieldProps = {
  value: string | null;
  onSave: (name: string) => void;
};

export function NameField({ value, onSave }: NameFieldProps) {
  const t = useTheme();
  const s = useStyles();
  const [text, setText] = useState(value ?? '');
  // The stored name the draft was last filled from.
  const [shown, setShown] = useState(value);

  // A name coming back from the server replaces whatever is being edited.
  if (shown !== value) {
    // Updating state while rendering makes React render again at once. `shown` has to change here
    // too, or the condition would hold on each pass and never settle.
    setShown(value);
    setText(value ?? '');
  }

  const onBlur = () => {
    const name = text.trim();
    // A missing name compares as empty: clearing `Ann` saves '', but clearing an unset name saves
    // nothing.
    if (name !== (value ?? '')) onSave(name);
  };

  return (
    <Card title="display name">
      <TextInput
        value={text}
        onChangeText={setText}
        onBlur={onBlur}
        placeholder="Not set"
        placeholderTextColor={t.text3}
        maxLength={NAME_MAX}
        autoCorrect={false}
        returnKeyType="done"
        accessibilityLabel="Display name"
        style={s.input}
      />
    </Card>
  );
}

const useStyles = themedStyles((t) => ({
  input: {
    ...type('regular'),
    color: t.text,
    fontSize: size.input,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: t.border,
    backgroundColor: t.surface2,
  },
}));
