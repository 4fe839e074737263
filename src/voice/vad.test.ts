/*
 * Feeds the voice detector hand-timed samples and checks when it ends a turn and whether it saw
 * speech. Time is passed in as a number, so 115 seconds need no real clock. The table covers the
 * thresholds and silence timers, and the two tests after it cover the hard cap.
 */
import { createVad } from './vad';

type Sample = [level: number | null, now: number];

// Each timeline feeds one detector; `endsAt` is the time of the first sample answered true.
const timelines: { name: string; samples: Sample[]; endsAt: number | null; speech: boolean }[] = [
  {
    name: 'exactly -30 is not speech, so only the cap could end it',
    samples: [
      [-30, 100],
      [-60, 200],
      [-60, 1200],
      [-60, 3000],
    ],
    endsAt: null,
    speech: false,
  },
  {
    name: 'silence after speech ends the turn 850 ms after the first quiet sample',
    samples: [
      [-10, 100],
      [-50, 200],
      [-50, 900],
      [-50, 1049],
      [-50, 1050],
    ],
    endsAt: 1050,
    speech: true,
  },
  {
    name: 'exactly -38 is not silence and closes the open run',
    samples: [
      [-10, 100],
      [-50, 200],
      [-38, 600],
      [-50, 700],
      [-50, 1100],
      [-50, 1550],
    ],
    endsAt: 1550,
    speech: true,
  },
  {
    name: 'a sample without metering neither breaks nor extends a silence run',
    samples: [
      [-10, 100],
      [-50, 200],
      [null, 600],
      [-50, 1000],
      [-50, 1050],
    ],
    endsAt: 1050,
    speech: true,
  },
  {
    name: 'hovering between the thresholds ends 2500 ms after the last speech sample',
    samples: [
      [-10, 100],
      [-35, 200],
      [-33, 1500],
      [-35, 2599],
      [-34, 2600],
    ],
    endsAt: 2600,
    speech: true,
  },
  {
    name: 'speech again resets both the silence run and the no-speech clock',
    samples: [
      [-10, 100],
      [-50, 200],
      [-20, 1000],
      [-50, 1100],
      [-50, 1900],
      [-50, 1950],
    ],
    endsAt: 1950,
    speech: true,
  },
];

describe('createVad', () => {
  test.each(timelines)('$name', ({ samples, endsAt, speech }) => {
    const vad = createVad();
    // find stops at the first sample answered true, so later ones are not fed; with no such sample
    // the end counts as null.
    const ended = samples.find(([level, now]) => vad.feed(level, now));
    expect(ended?.[1] ?? null).toBe(endsAt);
    expect(vad.sawSpeech).toBe(speech);
  });

  test('a quiet room ends at 115000 ms after the first sample, not after the recording began', () => {
    const vad = createVad();
    const first = 5000;
    // Runs from 5000 to 119900, so 1150 quiet samples must return false before the one at 120000
    // ends the turn.
    for (let now = first; now < first + 115000; now += 100) {
      expect(vad.feed(-45, now)).toBe(false);
    }
    expect(vad.feed(-45, first + 115000)).toBe(true);
    expect(vad.sawSpeech).toBe(false);
  });

  test('the cap applies even while the user is still speaking', () => {
    const vad = createVad();
    // The first sample starts the clock, here at 0: 114999 ms is still inside the cap and 115000
    // reaches it.
    vad.feed(-10, 0);
    expect(vad.feed(-10, 114999)).toBe(false);
    expect(vad.feed(-10, 115000)).toBe(true);
  });
});
