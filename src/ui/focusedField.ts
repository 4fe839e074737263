import { TextInput } from 'react-native';

import type { Span } from './toastPlacement';

/** Where the text field that has the focus lies in the window, or null when none has it. */
export function measureFocusedField(): Promise<Span | null> {
  const input = TextInput.State.currentlyFocusedInput();
  if (!input) return Promise.resolve(null);
  return new Promise((resolve) =>
    input.measureInWindow((_x, y, _width, height) =>
      resolve(height > 0 ? { top: y, bottom: y + height } : null),
    ),
  );
}
