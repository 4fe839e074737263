/*
 * Lists past conversations in a sheet where one can be opened, deleted or started anew. The sheet
 * keeps no state of its own: the parent supplies the list, the active id and the visibility.
 * Opening and starting a chat also close the sheet, while deleting leaves it up so several can go
 * in a row.
 */
import { FlatList, Text } from 'react-native';

import type { ConversationSummary } from '@/chat/types';
import { leading, size, type } from '@/theme/tokens';
import { Sheet, SheetRow } from '@/ui/Sheet';
import { themedStyles } from '@/ui/themedStyles';

export type HistorySheetProps = {
  visible: boolean;
  convs: ConversationSummary[];
  activeId: string | null;
  onOpen: (id: string) => void;
  onDelete: (id: string) => void;
  onNew: () => void;
  onClose: () => void;
};

/**
 * Age of a conversation. Unlike the `ago` formatter it switches to the device-locale
 * date after six days and says nothing for an unreadable time.
 */
export function ageText(updatedAt: string, now: number = Date.now()): string {
  const time = Date.parse(updatedAt);
  // NaN fails every comparison below, so without this test an unreadable time would come out as
  // "Invalid Date".
  if (!Number.isFinite(time)) return '';
  // Each unit is floored from the one before: 61 minutes gives 1 hour, and 167 hours gives 6 days.
  // A time ahead of now gives a negative count and reads as "just now".
  const m = Math.floor((now - time) / 60000);
  if (m < 1) return 'just now';
  if (m < 60) return `${m}m ago`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h}h ago`;
  const d = Math.floor(h / 24);
  if (d < 7) return `${d}d ago`;
  return new Date(time).toLocaleDateString();
}

export function HistorySheet({
  visible,
  convs,
  activeId,
  onOpen,
  onDelete,
  onNew,
  onClose,
}: HistorySheetProps) {
  const s = useStyles();
  // The list skips rows while data is unchanged, so extraData is what moves the active mark when
  // only activeId changes.
  return (
    <Sheet
      visible={visible}
      title="Chats"
      action={{
        label: 'New',
        icon: 'plus',
        onPress: () => {
          onNew();
          onClose();
        },
      }}
      onClose={onClose}
    >
      <FlatList
        data={convs}
        keyExtractor={(c) => c.id}
        extraData={activeId}
        style={s.list}
        contentContainerStyle={s.content}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={<Text style={s.empty}>No chats yet.</Text>}
        renderItem={({ item }) => (
          <SheetRow
            icon="chat"
            title={item.title || 'Untitled'}
            subtitle={ageText(item.updatedAt) + (item.model ? ` · ${item.model}` : '')}
            active={item.id === activeId}
            onPress={() => {
              onOpen(item.id);
              onClose();
            }}
            onDelete={() => onDelete(item.id)}
          />
        )}
      />
    </Sheet>
  );
}

/**
 * A flexGrow of 0 keeps a short list as tall as its rows instead of stretching it.
 */
const useStyles = themedStyles((t) => ({
  list: { flexGrow: 0 },
  content: { paddingHorizontal: 10 },
  empty: {
    ...type('regular'),
    color: t.text3,
    fontSize: size.small,
    lineHeight: leading.small,
    paddingHorizontal: 13,
    paddingVertical: 10,
  },
}));
