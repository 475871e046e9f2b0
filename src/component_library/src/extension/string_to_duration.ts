/** "00:05:23" → "05:23": the hours part goes only when it is exactly "00". */
export function formatDuration(text: string): string {
  const parts = text.split(':');
  if (parts[0] === '00') parts.shift();
  return parts.join(':');
}

export const StringToDuration = Object.freeze({ formatDuration });
