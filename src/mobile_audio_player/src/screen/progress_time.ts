/** A time label of the seek bar: 3:07, 1:02:09 from one hour on, and 0:00 for a negative time. */
export function formatProgressTime(ms: number): string {
  if (!(ms > 0)) return '0:00';
  const total = Math.floor(ms / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  if (hours > 0) return `${hours}:${String(minutes).padStart(2, '0')}:${seconds}`;
  return `${minutes}:${seconds}`;
}
