/** Above the floating tab bar, which itself stands on the bottom safe-area inset. */
export const TOAST_BOTTOM = 96;

/** Space between the toast and what it keeps clear of. */
export const TOAST_GAP = 8;

/** A vertical stretch of the screen, measured from the top of the toast host. */
export type Span = { top: number; bottom: number };

export type ToastRoom = {
  hostHeight: number;
  /** Tops of the views the toast stays above (the chat's composer). */
  floors: readonly number[];
  /** The text field the user is typing in, when one is on screen. */
  field: Span | null;
};

export type ToastPlace = { bottom: number } | { top: number };

type Placing = {
  room: ToastRoom | null;
  insets: { top: number; bottom: number };
  /** The drawn panel's height, 0 until it has been laid out. */
  panelHeight: number;
};

/**
 * Where the toast stands: above the tab bar, above every floor and above the field being typed
 * in. A field too close to the top for the toast to fit above it gets the toast just below.
 */
export function placeToast({ room, insets, panelHeight }: Placing): ToastPlace {
  const base = TOAST_BOTTOM + insets.bottom;
  if (room === null || room.hostHeight <= 0) return { bottom: base };
  const { hostHeight, floors, field } = room;
  const clear = [base, ...floors.map((top) => hostHeight - top + TOAST_GAP)];
  if (field !== null) clear.push(hostHeight - field.top + TOAST_GAP);
  const bottom = Math.max(...clear);
  const fits = hostHeight - bottom - panelHeight >= insets.top + TOAST_GAP;
  if (field !== null && !fits) return { top: field.bottom + TOAST_GAP };
  return { bottom };
}
