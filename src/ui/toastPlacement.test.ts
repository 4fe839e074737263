/*
 * Checks `placeToast` with a host 844 high and a panel 48 high, so the expected offsets follow by
 * hand from the base of 96 and the gap of 8.
 */
import { placeToast, type Span, type ToastRoom } from './toastPlacement';

const HOST = 844;
const NO_INSETS = { top: 0, bottom: 0 };

const room = (floors: number[], field: Span | null = null): ToastRoom => ({
  hostHeight: HOST,
  floors,
  field,
});

describe('placeToast', () => {
  // Floor 662 gives 844 - 662 + 8 = 190 and beats the base of 96; floor 800 gives only 52, so the
  // base wins. The field at 60 would need a bottom of 792, leaving 4 above the panel where 24 + 8
  // is required, so the toast goes to 100 + 8 = 108.
  test.each([
    ['nothing measured yet', null, NO_INSETS, { bottom: 96 }],
    ['nothing measured yet, over the bottom inset', null, { top: 24, bottom: 48 }, { bottom: 144 }],
    [
      'a host not laid out',
      { hostHeight: 0, floors: [700], field: null },
      NO_INSETS,
      { bottom: 96 },
    ],
    ['a floor lower than the tab bar', room([800]), NO_INSETS, { bottom: 96 }],
    ['a floor higher than the tab bar', room([662]), NO_INSETS, { bottom: 190 }],
    ['the highest of two floors', room([700, 600]), NO_INSETS, { bottom: 252 }],
    ['a field above the tab bar', room([], { top: 500, bottom: 540 }), NO_INSETS, { bottom: 352 }],
    [
      'a field inside the floor',
      room([600], { top: 650, bottom: 690 }),
      NO_INSETS,
      { bottom: 252 },
    ],
    [
      'a field at the top, no room above',
      room([], { top: 60, bottom: 100 }),
      { top: 24, bottom: 0 },
      { top: 108 },
    ],
  ])('%s', (_name, measured, insets, place) => {
    expect(placeToast({ room: measured, insets, panelHeight: 48 })).toEqual(place);
  });

  test('a field just low enough for the panel and the top inset keeps it above', () => {
    const insets = { top: 24, bottom: 0 };
    // 24 inset + 8 gap + 48 panel + 8 gap = 88 above the field's top.
    expect(
      placeToast({ room: room([], { top: 88, bottom: 128 }), insets, panelHeight: 48 }),
    ).toEqual({
      bottom: HOST - 88 + 8,
    });
    // One unit higher, the bottom is 765 and 844 - 765 - 48 = 31 misses the required 32, so the
    // toast flips to 127 + 8 = 135.
    expect(
      placeToast({ room: room([], { top: 87, bottom: 127 }), insets, panelHeight: 48 }),
    ).toEqual({
      top: 135,
    });
  });
});
