import { useCallback, useRef, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

import { atEnd } from './scrollEnd';

export type FollowEnd = {
  ref: RefObject<ScrollView | null>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange: () => void;
};

/**
 * Keeps a growing scroll view at its end while the user leaves it there. Scrolling away stops
 * the following; scrolling back to the end starts it again.
 */
export function useFollowEnd(): FollowEnd {
  const ref = useRef<ScrollView>(null);
  const following = useRef(true);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    following.current = atEnd(event.nativeEvent);
  }, []);
  const onContentSizeChange = useCallback(() => {
    if (following.current) ref.current?.scrollToEnd({ animated: false });
  }, []);
  return { ref, onScroll, onContentSizeChange };
}
