import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';

import { themedStyles } from '@/ui/themedStyles';

import { Bubble } from './Bubble';
import type { ChatMessage } from './useChat';

export type MessageListProps = {
  msgs: ChatMessage[];
  /** The software keyboard's height; the list follows the keyboard when it opens. */
  keyboardHeight: number;
};

const keyOf = (msg: ChatMessage) => msg.id;

// Independent of the messages' content, so a streamed piece redraws only its own bubble.
const renderItem: ListRenderItem<ChatMessage> = ({ item }) => <Bubble msg={item} />;

function Gap() {
  const s = useStyles();
  return <View style={s.gap} />;
}

export const MessageList = memo(function MessageList({ msgs, keyboardHeight }: MessageListProps) {
  const s = useStyles();
  const list = useRef<FlatList<ChatMessage>>(null);
  // A conversation that just opened jumps to its end; later growth scrolls there smoothly.
  const shown = useRef(false);
  // A long conversation renders from its end instead of walking there batch by batch.
  const [initialIndex] = useState(() => (msgs.length > 1 ? msgs.length - 1 : undefined));

  const toEnd = useCallback(() => {
    list.current?.scrollToEnd({ animated: shown.current });
    shown.current = true;
  }, []);

  useEffect(() => {
    if (keyboardHeight > 0) list.current?.scrollToEnd({ animated: true });
  }, [keyboardHeight]);

  return (
    <FlatList
      ref={list}
      data={msgs}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Gap}
      contentContainerStyle={s.content}
      keyboardShouldPersistTaps="handled"
      initialScrollIndex={initialIndex}
      onScrollToIndexFailed={toEnd}
      onContentSizeChange={toEnd}
    />
  );
});

const useStyles = themedStyles(() => ({
  content: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 10 },
  gap: { height: 18 },
}));
