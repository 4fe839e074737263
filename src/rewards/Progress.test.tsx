/*
 * Renders the bar at three ratios and checks the fill's width: 0 is raised to the 2% floor, and
 * 900 of 500 stops at 100%.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Progress } from './Progress';

test.each([
  [0, 500, '2%'],
  [125, 500, '25%'],
  [900, 500, '100%'],
])('holdings of %d towards %d fill %s of the track', async (now, target, width) => {
  await render(<Progress now={now} target={target} label="Progress to Gold" />);
  expect(StyleSheet.flatten(screen.getByTestId('progress-fill').props.style).width).toBe(width);
});
