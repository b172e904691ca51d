// What a screen reader hears from the test clock: only the moments that change what to do.

/** The words for a tick of the clock (seconds left, below 0 once the time is up), if any. */
export function clockAnnouncement(seconds: number): string | undefined {
  if (seconds === 60) return 'One minute left';
  if (seconds < 0) return 'Time is up';
  return undefined;
}
