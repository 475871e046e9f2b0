/** The text form of a list: its elements' text forms, comma-separated, in brackets. */
export function listText(list: readonly unknown[]): string {
  return `[${list.map((e) => String(e)).join(', ')}]`;
}
