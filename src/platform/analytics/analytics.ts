// Three analytics channels behind one interface: the general tracker (screen views and events),
// the attribution service and the app-analytics service. Sending is fire-and-forget.

export type AnalyticsValues = Record<string, string | number | boolean>;

export type AnalyticsRecord =
  | { channel: 'screen'; screenName: string }
  | { channel: 'event'; category: string; action: string }
  | { channel: 'attribution'; name: string; values: AnalyticsValues }
  | { channel: 'app'; name: string; values: AnalyticsValues };

export interface Analytics {
  screenView(screenName: string): void;
  event(category: string, action: string): void;
  attribution(name: string, values?: AnalyticsValues): void;
  appEvent(name: string, values?: AnalyticsValues): void;
}

/** Builds the interface on one sink that receives every record. */
export function analyticsOn(sink: (record: AnalyticsRecord) => void): Analytics {
  return {
    screenView: (screenName) => sink({ channel: 'screen', screenName }),
    event: (category, action) => sink({ channel: 'event', category, action }),
    attribution: (name, values = {}) => sink({ channel: 'attribution', name, values }),
    appEvent: (name, values = {}) => sink({ channel: 'app', name, values }),
  };
}

/** Keeps every record, for tests. */
export function recordingAnalytics(): Analytics & { records: AnalyticsRecord[] } {
  const records: AnalyticsRecord[] = [];
  return { records, ...analyticsOn((r) => records.push(r)) };
}
