/*
 * Exercises the theme provider against a simulated device colour scheme and AsyncStorage.
 * `switchDevice` changes the scheme and wakes the subscribers; `Probe` reads the three hooks on
 * each render and fills the record that `mount` returns, which the tests read again after a
 * change. The device and the storage are shared by the tests, so both are reset before each one.
 * Beyond the resolved theme, the tests pin which records keep their identity and what happens when
 * storage fails.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';

import { loadThemePref, ThemeProvider, useChrome, useTheme, useThemePref } from './ThemeProvider';
import { dark, light, shadows, type Chrome, type Palette, type ThemePref } from './tokens';
import type { ThemePrefState } from './ThemeProvider';

// A device whose colour scheme the tests can switch while the tree is mounted.
const mockDevice: { scheme: string | null; listeners: Set<() => void> } = {
  scheme: 'dark',
  listeners: new Set(),
};
// The preset pins useColorScheme to 'light'; this one subscribes like the real hook.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: function useColorScheme() {
    // React is required in here because Jest hoists the mock factory above the imports and rejects
    // references to outer variables; `mockDevice` is let through for its `mock` prefix.
    const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
    return useSyncExternalStore(
      (listener: () => void) => {
        mockDevice.listeners.add(listener);
        return () => mockDevice.listeners.delete(listener);
      },
      () => mockDevice.scheme,
    );
  },
}));

async function switchDevice(scheme: string | null) {
  // The scheme is set before the listeners run, since each one makes React read the snapshot
  // again. `act` flushes the resulting renders, so `seen` is current once the call is awaited.
  await act(() => {
    mockDevice.scheme = scheme;
    mockDevice.listeners.forEach((listener) => listener());
  });
}

type Seen = { palette?: Palette; chrome?: Chrome; pref?: ThemePrefState };

function Probe({ onRender }: { onRender: (seen: Required<Seen>) => void }) {
  onRender({ palette: useTheme(), chrome: useChrome(), pref: useThemePref() });
  return null;
}

/**
 * `seen` is one object updated in place, so a test can hold it across renders. To compare an
 * earlier value with a later one, copy the field out first, as the identity tests do with
 * `chrome`.
 */
function recorder() {
  const seen: Seen = {};
  const onRender = (now: Required<Seen>) => Object.assign(seen, now);
  return { seen, onRender };
}

async function mount(initialPref?: ThemePref) {
  const { seen, onRender } = recorder();
  await render(
    <ThemeProvider initialPref={initialPref}>
      <Probe onRender={onRender} />
    </ThemeProvider>,
  );
  return seen;
}

// Without the clearing, a preference stored by one test could be loaded by the next.
beforeEach(async () => {
  mockDevice.scheme = 'dark';
  mockDevice.listeners.clear();
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('loadThemePref', () => {
  // Only the exact words count: text is not trimmed, lowercased or JSON-decoded, and whatever
  // fails to match reads as 'system'.
  test.each<[string, string | null, ThemePref]>([
    ['nothing stored', null, 'system'],
    ['light', 'light', 'light'],
    ['dark', 'dark', 'dark'],
    ['system', 'system', 'system'],
    ['another case', 'Dark', 'system'],
    ['surrounding space', ' dark', 'system'],
    ['empty text', '', 'system'],
    ['JSON-encoded text', '"dark"', 'system'],
    ['unknown word', 'sepia', 'system'],
  ])('%s', async (_label, stored, expected) => {
    // The key is spelled out here, so renaming it in the provider fails these tests; a rename
    // would lose the choices already stored on devices. A null row leaves the key unset.
    if (stored !== null) await AsyncStorage.setItem('vorn.theme.pref', stored);
    await expect(loadThemePref()).resolves.toBe(expected);
  });

  test('a failing read answers "system"', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    await expect(loadThemePref()).resolves.toBe('system');
  });
});

describe('ThemeProvider', () => {
  // Anything but 'light' from the device counts as dark, null included. `systemIsDark` describes
  // the device whatever the preference says: 'light' on a dark device gives `isDark` false but
  // `systemIsDark` true.
  test.each<[ThemePref | undefined, string | null, boolean, boolean]>([
    [undefined, 'light', false, false],
    ['system', 'dark', true, true],
    ['system', 'light', false, false],
    ['system', null, true, true],
    ['system', 'unspecified', true, true],
    ['light', 'dark', false, true],
    ['dark', 'light', true, false],
  ])('pref %s on a %s device', async (pref, scheme, isDark, systemIsDark) => {
    mockDevice.scheme = scheme;
    const seen = await mount(pref);
    // The palette must be the shared constant itself, whereas the chrome record is built by the
    // provider and is compared by content.
    expect(seen.palette).toBe(isDark ? dark : light);
    expect(seen.chrome).toEqual({ isDark, shadow: shadows(isDark) });
    expect(seen.pref).toMatchObject({ pref: pref ?? 'system', systemIsDark });
  });

  test('follows the device live under "system"', async () => {
    const seen = await mount('system');
    expect(seen.palette).toBe(dark);

    await switchDevice('light');
    expect(seen.palette).toBe(light);
    expect(seen.chrome?.shadow).toEqual(shadows(false));
    expect(seen.pref?.systemIsDark).toBe(false);

    await switchDevice('dark');
    expect(seen.palette).toBe(dark);
  });

  test('ignores the device under an explicit preference', async () => {
    const seen = await mount('dark');
    const chrome = seen.chrome;
    await switchDevice('light');
    expect(seen.palette).toBe(dark);
    // The same record, not merely an equal one: a device switch that leaves the theme alone must
    // not hand consumers a new object, although `systemIsDark` does change.
    expect(seen.chrome).toBe(chrome);
    expect(seen.pref?.systemIsDark).toBe(false);
  });

  test('setPref switches at once, stores the text, and keeps its identity', async () => {
    const seen = await mount('light');
    const setPref = seen.pref!.setPref;
    await act(() => setPref('dark'));
    expect(seen.palette).toBe(dark);
    expect(seen.pref?.pref).toBe('dark');
    expect(seen.pref?.setPref).toBe(setPref);
    // The new theme shows before the write is done; this empty `act` gives the pending write time
    // to settle before storage is read.
    await act(async () => {});
    await expect(AsyncStorage.getItem('vorn.theme.pref')).resolves.toBe('dark');
  });

  test('a re-render with the same inputs hands down the same records', async () => {
    const { seen, onRender } = recorder();
    // Builds new elements on each call. Reusing a single element would let React skip the second
    // render, and the identity checks would pass without testing anything.
    const tree = () => (
      <ThemeProvider initialPref="system">
        <Probe onRender={onRender} />
      </ThemeProvider>
    );
    const view = await render(tree());
    const { chrome, pref } = seen;
    await view.rerender(tree());
    expect(seen.chrome).toBe(chrome);
    expect(seen.pref).toBe(pref);
  });

  // On the dark device 'system' and 'dark' both resolve to dark, so `isDark` stays the same and
  // the record can be kept.
  test('the Chrome record survives a preference change that keeps the theme', async () => {
    const seen = await mount('system');
    const chrome = seen.chrome;
    await act(() => seen.pref!.setPref('dark'));
    expect(seen.chrome).toBe(chrome);
  });

  test('a failing write keeps the new theme and leaves the stored value', async () => {
    await AsyncStorage.setItem('vorn.theme.pref', 'light');
    // Rejects just the next write, so the seed value above has to be stored before this line.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('quota'));
    const seen = await mount(await loadThemePref());
    expect(seen.palette).toBe(light);

    await act(() => seen.pref!.setPref('dark'));
    await act(async () => {});
    expect(seen.palette).toBe(dark);
    // The choice holds on screen, but a fresh load still answers the old value.
    await expect(loadThemePref()).resolves.toBe('light');
  });
});

test('outside any provider the accessors answer the dark defaults', async () => {
  // A light device proves that the dark answers below are fixed defaults and not read from the
  // device.
  mockDevice.scheme = 'light';
  const { seen, onRender } = recorder();
  await render(<Probe onRender={onRender} />);
  expect(seen.palette).toBe(dark);
  expect(seen.chrome).toEqual({ isDark: true, shadow: shadows(true) });
  expect(seen.pref).toMatchObject({ pref: 'system', systemIsDark: true });
  expect(() => seen.pref!.setPref('light')).not.toThrow();
});
