/*
 * Drives the hook through the keyboard stub: emit plays show and hide events, and listeners holds
 * the subscriptions that are open. The cases check which mix of platform, flag and options follows
 * the keyboard, and that disabling or unmounting gives the subscriptions up. Platform.OS is
 * replaced before the hook first renders, because the hook reads it while rendering.
 */
import { renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { stubKeyboard } from '@/test/keyboard';

import { useKeyboardInset, type KeyboardInsetOptions } from './useKeyboardInset';

const { listeners, emit } = stubKeyboard();

const up = { endCoordinates: { height: 280 } };

describe('useKeyboardInset', () => {
  test.each([
    ['Android, defaults', 'android', true, {}, 280],
    ['iOS, Android only by default', 'ios', true, {}, 0],
    ['iOS, every platform', 'ios', true, { androidOnly: false }, 280],
    ['not enabled', 'android', false, {}, 0],
  ] as const)('%s', async (_name, os, enabled, options: KeyboardInsetOptions, shown) => {
    jest.replaceProperty(Platform, 'OS', os);
    const { result } = await renderHook(() => useKeyboardInset(enabled, options));
    expect(result.current).toBe(0);
    await emit('keyboardDidShow', up);
    expect(result.current).toBe(shown);
    await emit('keyboardDidHide');
    expect(result.current).toBe(0);
  });

  test('a show event without a frame gives 0', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const { result } = await renderHook(() => useKeyboardInset());
    await emit('keyboardDidShow', {});
    expect(result.current).toBe(0);
  });

  test('disabling it while the keyboard is up drops to 0 at once and stops listening', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const seen: number[] = [];
    const { rerender } = await renderHook(
      ({ enabled }: { enabled: boolean }) => {
        const inset = useKeyboardInset(enabled);
        seen.push(inset);
        return inset;
      },
      { initialProps: { enabled: true } },
    );
    await emit('keyboardDidShow', up);
    // Forgets the renders up to here, the one at 280 among them, so seen holds just what the hook
    // returns from the disabling render on.
    seen.length = 0;
    await rerender({ enabled: false });
    // Checking each render and not just the last one catches a stale 280 in the first disabled
    // render, which runs before the effect's cleanup resets the height.
    expect(seen.every((inset) => inset === 0)).toBe(true);
    expect(listeners.size).toBe(0);
  });

  test('unmounting stops listening', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const { unmount } = await renderHook(() => useKeyboardInset());
    // One subscription for showing, one for hiding.
    expect(listeners.size).toBe(2);
    await unmount();
    expect(listeners.size).toBe(0);
  });
});
