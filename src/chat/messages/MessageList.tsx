import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { ChatMessage } from '@/chat/types';

import { Bubble } from './Bubble';
import { MessageBoundary } from './MessageBoundary';

export type MessageListProps = {
  msgs: ChatMessage[];
  /** The software keyboard's height; the list follows the keyboard when it opens. */
  keyboardHeight: number;
};

// Stays the same when a reply's temporary id gives way to the server's: no remount at its end.
const keyOf = (msg: ChatMessage) => msg.key;

// Independent of the messages' content, so a streamed piece redraws only its own bubble.
const renderItem: ListRenderItem<ChatMessage> = ({ item }) => (
  <MessageBoundary msg={item}>
    <Bubble msg={item} />
  </MessageBoundary>
);

function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The conversation, newest at the bottom. Drawn inverted: a long conversation opens at its
 * end without rendering its way there, and offset 0 is always the latest message.
 */
export const MessageList = memo(function MessageList({ msgs, keyboardHeight }: MessageListProps) {
  const list = useRef<FlatList<ChatMessage>>(null);
  const newestFirst = useMemo(() => msgs.slice().reverse(), [msgs]);

  const toEnd = useCallback(() => {
    list.current?.scrollToOffset({ offset: 0, animated: true });
  }, []);

  useEffect(() => {
    if (keyboardHeight > 0) toEnd();
  }, [keyboardHeight, toEnd]);

  // Rows drawn in while the user scrolls back change the content size as well, and so does a
  // streamed piece; only a size change that follows new messages (or another conversation's)
  // brings the list back to its end.
  const grown = useRef(true);
  const count = msgs.length;
  const lastKey = msgs[count - 1]?.key;
  useLayoutEffect(() => {
    grown.current = true;
  }, [count, lastKey]);
  const onContentSizeChange = useCallback(() => {
    if (!grown.current) return;
    grown.current = false;
    toEnd();
  }, [toEnd]);

  return (
    <FlatList
      ref={list}
      testID="message-list"
      inverted
      data={newestFirst}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Gap}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      onContentSizeChange={onContentSizeChange}
    />
  );
});

// Inverted: the top padding is drawn at the bottom, and flex-end keeps a short chat at the top.
const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 20,
  },
  gap: { height: 18 },
});
