// Records worked on in this app, whichever screen started them, and those finished in its life: a
// reopened add-funds screen or a second pass over a list read earlier must never confirm or
// submit them again.
const underWay = new Set<string>();
const finished = new Set<string>();

/** False when the record is being worked on or is finished; otherwise it is until `endWork`. */
export function beginWork(key: string): boolean {
  if (underWay.has(key) || finished.has(key)) return false;
  underWay.add(key);
  return true;
}

export function endWork(key: string): void {
  underWay.delete(key);
}

export function finishWork(key: string): void {
  finished.add(key);
}

/** Forgets all work, as a restart of the app does. */
export function forgetWork(): void {
  underWay.clear();
  finished.clear();
}
