// Logging for background failures and diagnostics. Lines have no fixed format.

export interface Logger {
  info(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export const consoleLogger: Logger = {
  info: (...parts) => console.info(...parts),
  error: (...parts) => console.error(...parts),
};

/** A logger that keeps its lines, for tests. */
export function recordingLogger(): Logger & { lines: string[] } {
  const lines: string[] = [];
  const put = (...parts: unknown[]) => {
    lines.push(parts.map((p) => (p instanceof Error ? p.message : String(p))).join(' '));
  };
  return { lines, info: put, error: put };
}
