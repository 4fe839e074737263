import { niceCeil } from '@/ui/format';

import type { UsageDay } from './types';

export type ChartBarKind = 'peak' | 'plain' | 'zero';

export type ChartBar = {
  key: string;
  kind: ChartBarKind;
  /** Share of the chart's height in percent; null for a day without spend (a 1 px bar). */
  heightPct: number | null;
};

export type ChartModel = {
  peak: number;
  scale: number;
  /** The earliest day at the peak; null when nothing was spent. */
  peakLabel: string | null;
  bars: ChartBar[];
  /** Under the chart: the first and the last day's labels, or the one day's once. */
  caption: string[];
};

// Keeps the scale above 0 so no bar divides by it.
const FLOOR = 1e-9;

export function chartModel(days: readonly UsageDay[]): ChartModel {
  const peak = days.reduce((top, d) => (d.usd > top ? d.usd : top), 0);
  const scale = niceCeil(Math.max(peak, FLOOR));
  const peakLabel = peak > 0 ? (days.find((d) => d.usd === peak)?.label ?? null) : null;
  const bars = days.map((d): ChartBar => {
    if (!(d.usd > 0)) return { key: d.day, kind: 'zero', heightPct: null };
    return {
      key: d.day,
      kind: d.usd === peak ? 'peak' : 'plain',
      heightPct: Math.max(2, (d.usd / scale) * 100),
    };
  });
  const caption = days.length > 1 ? [days[0]!.label, days.at(-1)!.label] : days.map((d) => d.label);
  return { peak, scale, peakLabel, bars, caption };
}
