// One counter for the whole app run, so ids stay unique across chat screens.
let counter = 0;

export function tempId(): string {
  counter += 1;
  return `tmp-${counter}`;
}
