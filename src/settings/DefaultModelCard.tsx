/*
 * Shows which model new conversations start on and passes a press to `onOpen`. The card keeps no
 * state: the name is worked out from the id and the catalogue on each render, so a changed account
 * setting shows as soon as it arrives in the props.
 */
import { Text, View } from 'react-native';

import type { ModelInfo } from '@/chat/models/types';
import { Icon } from '@/theme/Icon';
import { useTheme } from '@/theme/ThemeProvider';
import { mono, size, type } from '@/theme/tokens';
import { Card } from '@/ui/Card';
import { Note } from '@/ui/Note';
import { Press } from '@/ui/Press';
import { themedStyles } from '@/ui/themedStyles';
import { WORD_GAP } from '@/ui/wordGap';

export type DefaultModelCardProps = {
  /** The account's default model id; empty or null when none is set. */
  modelId: string | null;
  /** The catalogue without image models. */
  models: readonly ModelInfo[];
  onOpen: () => void;
};

export function DefaultModelCard({ modelId, models, onOpen }: DefaultModelCardProps) {
  const t = useTheme();
  const s = useStyles();
  // Null and the empty string both count as not set.
  const set = !!modelId;
  // `||` lets an empty display name fall back to the id as well. An id the list lacks is shown as
  // it is, which includes image models: `img-1` reads as `img-1`.
  const name = set ? models.find((m) => m.id === modelId)?.displayName || modelId : 'not set';
  return (
    <Card title="default model">
      <Press
        onPress={onOpen}
        style={s.line}
        accessibilityLabel="Change default model"
        accessibilityValue={name}
      >
        <Text style={[s.name, set ? s.nameSet : s.nameUnset]} numberOfLines={1}>
          {name}
          {WORD_GAP}
        </Text>
        <View style={s.change}>
          <Text style={s.changeText}>Change</Text>
          <Icon name="chevronRight" size={15} color={t.accent} />
        </View>
      </Press>
      <Note text="What a new conversation starts on, here and on the web. Auto and Vorn AI are chosen per conversation in the composer, not here." />
    </Card>
  );
}

/**
 * `flex: 1` gives the name the width that is left, so a long one is cut to one line beside the
 * Change label.
 */
const useStyles = themedStyles((t) => ({
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 34 },
  name: { flex: 1, fontSize: size.ui },
  nameSet: { ...mono('medium'), color: t.text },
  nameUnset: { ...type('regular'), color: t.text3 },
  change: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  changeText: { ...type('semibold'), color: t.accent, fontSize: size.small },
}));
