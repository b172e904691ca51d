// Device information for reports: brand, model, system, user agent and the build's numbers.

export interface DeviceInfo {
  brand: string;
  model: string;
  systemName: string;
  systemVersion: string;
  userAgent: string;
  buildNumber: string;
  appVersion: string;
}

export interface Device {
  getInfo(): Promise<DeviceInfo>;
}

export interface BuildNumbers {
  buildNumber: string;
  appVersion: string;
}

/** What the user agent text alone tells; words the browser does not give stay "unknown". */
export function parseUserAgent(userAgent: string): Omit<DeviceInfo, keyof BuildNumbers> {
  const unknown = 'unknown';
  const android = /Android ([\d.]+)(?:; ([^;)]+))?/.exec(userAgent);
  if (android) {
    const model = android[2]?.trim() ?? unknown;
    // Reduced user agents say only "K" for the model.
    return {
      brand: unknown,
      model: model === 'K' ? unknown : model,
      systemName: 'Android',
      systemVersion: android[1],
      userAgent,
    };
  }
  const ios = /(iPhone|iPad|iPod).*? OS ([\d_]+)/.exec(userAgent);
  if (ios) {
    const systemName = ios[1] === 'iPad' ? 'iPadOS' : 'iOS';
    const systemVersion = ios[2].replaceAll('_', '.');
    return { brand: 'Apple', model: ios[1], systemName, systemVersion, userAgent };
  }
  const mac = /Mac OS X ([\d_.]+)/.exec(userAgent);
  if (mac) {
    const systemVersion = mac[1].replaceAll('_', '.');
    return { brand: 'Apple', model: 'Mac', systemName: 'macOS', systemVersion, userAgent };
  }
  const windows = /Windows NT ([\d.]+)/.exec(userAgent);
  if (windows) {
    const systemVersion = windows[1];
    return { brand: unknown, model: unknown, systemName: 'Windows', systemVersion, userAgent };
  }
  const systemName = /CrOS/.test(userAgent)
    ? 'ChromeOS'
    : /Linux/.test(userAgent)
      ? 'Linux'
      : unknown;
  return { brand: unknown, model: unknown, systemName, systemVersion: unknown, userAgent };
}

interface UserAgentData {
  platform: string;
  getHighEntropyValues(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

/** Client hints where the browser has them (Chromium), else the user agent text. */
export function browserDevice(build: BuildNumbers, nav: Navigator = navigator): Device {
  return {
    async getInfo() {
      const parsed = parseUserAgent(nav.userAgent);
      const hints = (nav as Navigator & { userAgentData?: UserAgentData }).userAgentData;
      if (!hints) return { ...parsed, ...build };
      const high = await hints
        .getHighEntropyValues(['model', 'platformVersion'])
        .catch(() => ({}) as { model?: string; platformVersion?: string });
      return {
        ...parsed,
        model: high.model || parsed.model,
        systemName: hints.platform || parsed.systemName,
        systemVersion: high.platformVersion || parsed.systemVersion,
        ...build,
      };
    },
  };
}

/** Fixed values, for tests. */
export function fixedDevice(info: DeviceInfo): Device {
  return { getInfo: async () => ({ ...info }) };
}
