// Opening a web address outside the app.

export type OpenUrl = (url: string) => void;

export const browserOpenUrl: OpenUrl = (url) => {
  window.open(url, '_blank', 'noopener');
};

/** Keeps the addresses, for tests. */
export function recordingOpenUrl(): OpenUrl & { opened: string[] } {
  const opened: string[] = [];
  return Object.assign((url: string) => void opened.push(url), { opened });
}
