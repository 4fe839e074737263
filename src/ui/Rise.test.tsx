/*
 * Steps a fake clock through the entrance of Rise and reads the animated style before, during and
 * after it. The animation is driven in JS, since values moved by the native driver could not be
 * read back from the style.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Rise } from './Rise';

jest.mock('./nativeDriver', () => ({ nativeDriver: false }));

function drawn() {
  const view = screen.getByText('Hi').parent;
  if (!view) throw new Error('no animated view');
  return StyleSheet.flatten(view.props.style);
}

async function wait(ms: number) {
  await act(() => jest.advanceTimersByTime(ms));
}

describe('Rise', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['no delay', undefined, 0],
    ['delay 60', 60, 60],
  ])('%s: hidden 10 low while waiting, then in place 340 ms later', async (_name, delay, pause) => {
    await render(
      <Rise delay={delay} style={{ opacity: 0.5, padding: 3 }}>
        <Text>Hi</Text>
      </Rise>,
    );
    // The entrance overrides an opacity in style; the rest of style stays.
    expect(drawn()).toMatchObject({ opacity: 0, padding: 3, transform: [{ translateY: 10 }] });
    // With a delay of 60 the clock stops at 50, still hidden, then at 60. Another 170 is halfway
    // through the 340 ms, and 200 more makes 370, past the end.
    if (pause > 0) {
      await wait(pause - 10);
      expect(drawn().opacity).toBe(0);
      await wait(10);
    }
    await wait(170);
    expect(drawn().opacity).toBeGreaterThan(0);
    expect(drawn().opacity).toBeLessThan(1);
    await wait(200);
    expect(drawn()).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
  });
});
