/*
 * Checks how chartModel turns daily amounts into a peak, a scale, bars and a caption. Amounts go
 * in through days, and each test compares only the parts of the model it is about.
 */
import { chartModel } from './chartModel';
import type { UsageDay } from './types';

/**
 * Key and label follow the position, so days(0.5, 2) gives Day 0 and Day 1.
 */
const days = (...amounts: number[]): UsageDay[] =>
  amounts.map((usd, i) => ({ day: `d${i}`, label: `Day ${i}`, usd }));

describe('chartModel', () => {
  test('every day at 0: no peak, every bar flat', () => {
    const chart = chartModel(days(0, 0, 0));
    expect(chart.peak).toBe(0);
    expect(chart.peakLabel).toBeNull();
    expect(chart.scale).toBeGreaterThan(0);
    expect(chart.bars.map((b) => [b.kind, b.heightPct])).toEqual([
      ['zero', null],
      ['zero', null],
      ['zero', null],
    ]);
  });

  // The peak is 2. The label comes from the first day that equals it, while each bar is compared
  // with it separately.
  test('a tie at the peak: both are peak bars, the label names the earlier', () => {
    const chart = chartModel(days(0.5, 2, 1, 2));
    expect(chart.peakLabel).toBe('Day 1');
    expect(chart.bars.map((b) => b.kind)).toEqual(['plain', 'peak', 'plain', 'peak']);
  });

  // On a scale of 0.5, 0.3 fills 60 percent; 0.004 would fill 0.8 and is raised to the minimum of
  // 2.
  test.each([
    ['0.3 scales to 0.5', [0.3, 0.004], 0.5, [60, 2]],
    ['2.5 is its own scale', [2.5, 1], 2.5, [100, 40]],
    ['a tiny peak keeps its bar full', [0.000000001], 0.000000001, [100]],
  ])('%s', (_case, amounts, scale, heights) => {
    const chart = chartModel(days(...amounts));
    expect(chart.scale).toBeCloseTo(scale, 12);
    chart.bars.forEach((bar, i) => expect(bar.heightPct).toBeCloseTo(heights[i]!, 6));
  });

  test.each([
    ['one day names it once', [1], ['Day 0']],
    ['two days name both', [1, 2], ['Day 0', 'Day 1']],
    ['more days name the first and the last', [1, 2, 3], ['Day 0', 'Day 2']],
    ['no days name none', [], []],
  ])('caption: %s', (_case, amounts, caption) => {
    expect(chartModel(days(...amounts)).caption).toEqual(caption);
  });

  // The search for the peak starts at 0, so -3 can't win.
  test('negative days draw flat and never become the peak', () => {
    const chart = chartModel(days(-3, 0.2));
    expect(chart.peak).toBe(0.2);
    expect(chart.bars.map((b) => b.kind)).toEqual(['zero', 'peak']);
  });
});
