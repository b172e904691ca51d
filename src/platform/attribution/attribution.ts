// The attribution service: install-conversion data, start with a developer key, uninstall
// tracking. This build has no developer key, so the browser adapter starts nothing and sends
// nothing; start-up runs the same either way.

export interface AttributionStartOptions {
  devKey: string;
  appId: string;
  isDebug: boolean;
}

export interface Attribution {
  /** Listens for install-conversion data; returns the canceller. */
  onInstallConversionData(listener: (data: unknown) => void): () => void;
  start(options: AttributionStartOptions): Promise<void>;
  enableUninstallTracking(pushProjectId: string): Promise<void>;
}

export const inactiveAttribution: Attribution = {
  onInstallConversionData: () => () => {},
  start: async () => {},
  enableUninstallTracking: async () => {},
};
