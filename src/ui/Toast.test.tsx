/*
 * Checks how long a toast stays, what a second call does to it, and where its panel stands. A
 * small component inside the provider hands the show function out to a module variable, so tests
 * can call it from outside React; the helpers wrap such calls and clock steps in act. For
 * placement, the view measurements and the focused field are mocked, and the resulting bottom
 * offset is read from the panel's style.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { measureFocusedField } from './focusedField';
import { ToastProvider, useToast, type ShowToast } from './Toast';
import { useToastFloor } from './useToastFloor';

jest.mock('@/theme/Icon', () => jest.requireActual('@/test/iconStub'));
jest.mock('./nativeDriver', () => ({ nativeDriver: false }));
jest.mock('./focusedField', () => ({ measureFocusedField: jest.fn() }));
/**
 * Jest lets a lifted mock factory refer to outer variables whose names start with "mock". It is
 * read at each useIsFocused call, so a test can change it before rendering.
 */
let mockFocused = true;
jest.mock('expo-router', () => ({ useIsFocused: () => mockFocused }));

// By default no field is being typed in; a placement case overrides this.
beforeEach(() => jest.mocked(measureFocusedField).mockResolvedValue(null));

let show: ShowToast = () => {};

function grab(next: ShowToast) {
  show = next;
}

/**
 * Renders nothing; its effect republishes the show function if the provider's value ever changes.
 */
function Grab() {
  const showToast = useToast();
  useEffect(() => grab(showToast), [showToast]);
  return null;
}

async function mount() {
  return render(
    <ToastProvider>
      <Grab />
    </ToastProvider>,
  );
}

async function toast(text: string) {
  await act(() => show(text));
}

async function wait(ms: number) {
  await act(() => jest.advanceTimersByTime(ms));
}

/** The panel's animated view: its opacity tells whether the entrance ran again. */
function panel() {
  // The alert's parent is the animated view that also carries the position and pointerEvents.
  const node = screen.getByRole('alert', { includeHiddenElements: true }).parent;
  if (!node) throw new Error('no panel');
  return node;
}

describe('toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Steps of 3799 and 1 pin the limit to the millisecond.
  test('a message shows for 3800 ms, then vanishes', async () => {
    await mount();
    await toast('Copied');
    expect(screen.getByText('Copied')).toBeOnTheScreen();
    await wait(3799);
    expect(screen.getByText('Copied')).toBeOnTheScreen();
    await wait(1);
    expect(screen.queryByRole('alert', { includeHiddenElements: true })).toBeNull();
  });

  // The first timer would fire 2800 ms after the second message. That message still standing at
  // 3799 shows the old timer was cleared.
  test('a different message replaces the first at once and keeps its own 3800 ms', async () => {
    await mount();
    await toast('First');
    await wait(1000);
    await toast('Second');
    expect(screen.queryByText('First', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Second')).toBeOnTheScreen();
    await wait(3799);
    expect(screen.getByText('Second')).toBeOnTheScreen();
    await wait(1);
    expect(screen.queryByRole('alert', { includeHiddenElements: true })).toBeNull();
  });

  // Opacity staying at 1 right after the repeat shows the panel was kept; a remounted one would
  // start again at 0.
  test('the same message again stays without a new entrance and restarts its time', async () => {
    await mount();
    await toast('Saved');
    await wait(2000);
    expect(StyleSheet.flatten(panel().props.style).opacity).toBe(1);
    await toast('Saved');
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(StyleSheet.flatten(panel().props.style).opacity).toBe(1);
    await wait(3799);
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    await wait(1);
    expect(screen.queryByText('Saved', { includeHiddenElements: true })).toBeNull();
  });

  // The inset adds to the base distance: 0 + 96 = 96 and 48 + 96 = 144.
  test.each([
    ['no inset', 0, 96],
    ['three-button navigation', 48, 144],
  ])(
    'with %s the panel stands above the tab bar, %d + 96 from the bottom',
    async (_, inset, bottom) => {
      const frame = { x: 0, y: 0, width: 390, height: 844 };
      const insets = { top: 24, right: 0, bottom: inset, left: 0 };
      await render(
        <SafeAreaProvider initialMetrics={{ frame, insets }}>
          <ToastProvider>
            <Grab />
          </ToastProvider>
        </SafeAreaProvider>,
      );
      await toast('Copied');
      expect(StyleSheet.flatten(panel().props.style)).toMatchObject({
        bottom,
        left: 16,
        right: 16,
      });
    },
  );

  describe('keeps clear of', () => {
    // Same order as the arguments of the measureInWindow callback, so a frame can be spread
    // straight into it.
    type Frame = [x: number, y: number, width: number, height: number];
    const HOST: Frame = [0, 0, 390, 844];
    // Reaches the host's bottom edge: 662 + 182 = 844.
    const COMPOSER: Frame = [0, 662, 390, 182];
    // Answers handed out in call order: the host is measured first, then the floors. Once the
    // queue is empty, further calls get HOST.
    let frames: Frame[] = [];

    // Stands for the chat's composer; every host view shares the stand-in measure.
    function Floor() {
      const ref = useRef<View>(null);
      useToastFloor(ref);
      useEffect(() => {
        const view = ref.current;
        if (view === null) return;
        jest
          .mocked(view.measureInWindow)
          .mockImplementation((answer) => answer(...(frames.shift() ?? HOST)));
      });
      return <View ref={ref} />;
    }

    // The variable belongs to the module, so a false would otherwise carry over into later tests.
    afterEach(() => {
      mockFocused = true;
    });

    // The composer's top is 844 - 662 = 182 from the bottom and the toast stands 8 above it, at
    // 190. The field's top is 844 - 500 = 344 up, which gives 352. With nothing to avoid, the 96
    // of the plain case remains.
    test.each([
      ['the floor of the focused screen', true, [HOST, COMPOSER], null, 190],
      ['no floor of a screen in the background', false, [HOST], null, 96],
      ['the field being typed in', false, [HOST], { top: 500, bottom: 540 }, 352],
    ])('%s', async (_name, focused, measured, field, bottom) => {
      mockFocused = focused;
      // Copied because shift empties the queue, which would otherwise eat into the table row.
      frames = [...measured];
      jest.mocked(measureFocusedField).mockResolvedValue(field);
      await render(
        <ToastProvider>
          <Grab />
          <Floor />
        </ToastProvider>,
      );
      await toast('Could not send');
      // Lets the measuring promises settle and the panel render again with the room they found.
      await act(async () => {});
      expect(StyleSheet.flatten(panel().props.style)).toMatchObject({ bottom });
    });
  });

  test('the panel lets taps through to what lies beneath', async () => {
    await mount();
    await toast('Copied');
    expect(panel().props.pointerEvents).toBe('none');
  });

  // The hide timer is picked out by its 3800 ms delay. Checking that its handle is not cleared
  // before the unmount ties the later clear to the unmount itself.
  test('unmounting the host cancels the pending timer', async () => {
    const view = await mount();
    const set = jest.spyOn(global, 'setTimeout');
    const clear = jest.spyOn(global, 'clearTimeout');
    try {
      await toast('Bye');
      const call = set.mock.calls.findIndex(([, ms]) => ms === 3800);
      const hide = set.mock.results[call]?.value;
      expect(hide).toBeDefined();
      expect(clear).not.toHaveBeenCalledWith(hide);
      await view.unmount();
      expect(clear).toHaveBeenCalledWith(hide);
    } finally {
      // Left in place, the spies outlive the fake clock: later tests find no clearTimeout.
      set.mockRestore();
      clear.mockRestore();
    }
  });

  // The context's default value is an empty function, so the call is harmless without a provider.
  test('outside a host the show function does nothing', async () => {
    await render(<Grab />);
    expect(() => show('Nobody listens')).not.toThrow();
    expect(screen.queryByText('Nobody listens', { includeHiddenElements: true })).toBeNull();
  });
});
