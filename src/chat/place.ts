/**
 * Where the user is in the chat: the conversation on screen, or the one being opened over it.
 * Every open, New and delete of that conversation makes a new place, and an answer that arrives
 * later applies only while the place it belongs to is still the current one.
 */
export type Place = {
  /** The conversation's id; a new chat's is named by its first reply. */
  convId: string | null;
  /** While an open runs: the place still on screen behind its spinner. */
  behind: Place | null;
};

export const newPlace = (convId: string | null): Place => ({ convId, behind: null });

/** The place whose list is on screen. */
export const shownOf = (place: Place): Place => place.behind ?? place;
