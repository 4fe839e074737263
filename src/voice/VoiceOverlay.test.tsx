/*
 * Renders the overlay with made-up props and checks what each voice state shows, how the orb
 * scales with the level, and which callback each control fires. orbFills and orbScale read the
 * orb's colours and scale out of the rendered tree, because those views carry no label of their
 * own. Both depend on how the overlay nests its views, so a change of that nesting has to be
 * carried over to them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { dark, motion } from '@/theme/tokens';

import type { VoiceState } from './useVoice';
import { VoiceOverlay, type VoiceOverlayProps } from './VoiceOverlay';

// Runs the animation in JavaScript, so the fake timers can step it and the scale reaches the
// rendered style.
jest.mock('@/ui/nativeDriver', () => ({ nativeDriver: false }));

/**
 * Fresh mocks on each call keep the call counts of one test out of the next.
 */
function props(overrides: Partial<VoiceOverlayProps> = {}): VoiceOverlayProps {
  return {
    visible: true,
    state: 'listening',
    caption: '',
    level: 0,
    modelLabel: 'claude-sonnet',
    modelProvider: 'Anthropic',
    onTap: jest.fn(),
    onClose: jest.fn(),
    ...overrides,
  };
}

/**
 * The small part of a rendered node that the tree walk needs; text children are plain strings.
 */
type Node = { props: { style?: unknown }; children: (Node | string)[] };

// The halo and the disc are the views filled with the orb's colour.
function orbFills(): unknown[] {
  const fills: unknown[] = [];
  // Goes depth first, parent before children, so the halo's colour is pushed before the disc's.
  const walk = (node: Node) => {
    const fill = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.backgroundColor;
    if (fill && fill !== 'transparent') fills.push(fill);
    node.children.forEach((child) => typeof child !== 'string' && walk(child));
  };
  walk(screen.getByRole('button', { name: 'Voice orb' }) as unknown as Node);
  return fills;
}

// Inside the press's own drawn view, which has a scale of its own.
function orbScale(): number | undefined {
  const drawn = screen.getByRole('button', { name: 'Voice orb' }).children[0];
  const orb = typeof drawn === 'object' ? drawn?.children[0] : undefined;
  // Fails loudly if the nesting has changed, instead of returning an undefined scale.
  if (!orb || typeof orb === 'string') throw new Error('no orb');
  const transform = StyleSheet.flatten(orb.props.style as StyleProp<ViewStyle>)?.transform;
  const step = Array.isArray(transform) ? transform[0] : undefined;
  return step && 'scale' in step ? Number(step.scale) : undefined;
}

describe('VoiceOverlay', () => {
  // The orb animates on timers; each test runs them out inside act so no frame lands after it.
  let timing: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    timing = jest.spyOn(Animated, 'timing');
  });
  // Pending frames must run before the real timers return, and inside act because they update the
  // rendered view.
  afterEach(async () => {
    await act(() => jest.runAllTimers());
    timing.mockRestore();
    jest.useRealTimers();
  });

  // The colour is expected twice, once for the halo and once for the disc. The caption turns to
  // the error colour only in the error state.
  test.each<[VoiceState, string, string]>([
    ['listening', "Tap when you're done", dark.accent],
    ['thinking', 'Thinking…', dark.accent],
    ['speaking', 'Tap to interrupt', dark.good],
    ['error', 'Tap to try again', dark.bad],
    ['idle', 'Starting…', dark.accent],
  ])('%s shows "%s" and an orb in its colour', async (state, hint, color) => {
    await render(<VoiceOverlay {...props({ state, caption: 'Some words' })} />);
    expect(screen.getByText(hint)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Voice orb' }).props.accessibilityHint).toBe(hint);
    expect(orbFills()).toEqual([color, color]);
    expect(screen.getByText('Some words')).toHaveStyle({
      color: state === 'error' ? dark.bad : dark.text,
    });
  });

  test('idle after the app went to the background offers a restart instead of "Starting…"', async () => {
    await render(<VoiceOverlay {...props({ state: 'idle', paused: true })} />);
    expect(screen.getByText('Tap to start again')).toBeTruthy();
    expect(screen.queryByText('Starting…')).toBeNull();
    expect(screen.getByRole('button', { name: 'Voice orb' }).props.accessibilityHint).toBe(
      'Tap to start again',
    );
  });

  // While listening the scale is 1 + level × 0.45, with the addition capped at 0.3: level 0.5
  // gives 1.225, 2/3 just reaches 1.3, and 1 stays there. Other states ignore the level.
  test.each([
    ['listening', 0, 1],
    ['listening', 0.5, 1.225],
    ['listening', 2 / 3, 1.3],
    ['listening', 1, 1.3],
    ['thinking', 1, 1],
    ['speaking', 1, 1],
  ] as const)('%s at level %d moves the orb to %d over 130 ms', async (state, level, scale) => {
    await render(<VoiceOverlay {...props({ state, level })} />);
    // Effects of child components run before the overlay's own, so the last call recorded is the
    // orb's.
    const last = timing.mock.calls.at(-1) as [unknown, Animated.TimingAnimationConfig];
    expect(last[1].toValue).toBeCloseTo(scale);
    expect(last[1]).toMatchObject({ duration: 130, easing: motion.ease });
    // Stepping exactly the animation's length must bring the orb to its target.
    await act(() => jest.advanceTimersByTime(130));
    expect(orbScale()).toBeCloseTo(scale);
  });

  test('the orb calls onTap; Done and the back button call onClose', async () => {
    const p = props();
    await render(<VoiceOverlay {...p} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Voice orb' }));
    expect(p.onTap).toHaveBeenCalledTimes(1);
    expect(p.onClose).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // The modal is looked up by node type, since the close request is an event on the modal itself
    // and not on a button.
    const modal = screen.container.queryAll((node) => node.type === 'Modal')[0];
    if (!modal) throw new Error('no modal');
    await fireEvent(modal, 'requestClose');
    // One call from Done and one from the close request.
    expect(p.onClose).toHaveBeenCalledTimes(2);
  });
});
