// The countdown text of a timed question or test.

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "mm:ss" of a number of seconds (fraction dropped); minutes are not capped. */
export function convertTime(seconds: number): string {
  if (seconds < 0) return '';
  if (seconds === 0) return '00:00';
  const whole = Math.floor(seconds);
  const minutes = Math.floor(whole / 60);
  return `${twoDigits(minutes)}:${twoDigits(whole - 60 * minutes)}`;
}
