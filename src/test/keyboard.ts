import { act } from '@testing-library/react-native';
import { Keyboard, type KeyboardEventName } from 'react-native';

/**
 * Replaces the platform keyboard events before each test of the file: `emit` plays one,
 * `listeners` holds what is subscribed now.
 */
export function stubKeyboard() {
  const listeners = new Map<KeyboardEventName, (e?: unknown) => void>();
  beforeEach(() => {
    listeners.clear();
    jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      listeners.set(name, listener as (e?: unknown) => void);
      return { remove: () => listeners.delete(name) } as unknown as ReturnType<
        typeof Keyboard.addListener
      >;
    });
  });
  const emit = (name: KeyboardEventName, e?: unknown) => act(() => listeners.get(name)?.(e));
  return { listeners, emit };
}
