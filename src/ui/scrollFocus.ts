import { Platform } from 'react-native';

/**
 * For a scroll view that may hold nothing focusable: in the browser a keyboard can scroll it only
 * once it takes the focus itself. Android scrolls it by its own means, so it is left as it is.
 */
export const scrollFocus: { focusable?: boolean } =
  Platform.OS === 'web' ? { focusable: true } : {};
