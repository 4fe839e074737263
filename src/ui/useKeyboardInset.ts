import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

export type KeyboardInsetOptions = {
  /** Follow the keyboard on Android only (the default). */
  androidOnly?: boolean;
};

/** Height of the software keyboard while it is shown, otherwise 0. */
export function useKeyboardInset(enabled = true, options: KeyboardInsetOptions = {}): number {
  const { androidOnly = true } = options;
  const active = enabled && (!androidOnly || Platform.OS === 'android');
  const [height, setHeight] = useState(0);

  useEffect(() => {
    if (!active) return;
    const shown = Keyboard.addListener('keyboardDidShow', (e) => {
      setHeight(e?.endCoordinates?.height ?? 0);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
      setHeight(0);
    };
  }, [active]);

  // Dropping to 0 must not wait for the effect's re-render.
  return active ? height : 0;
}
