// Build settings: fixed per edition, read from Vite's VITE_* variables with local defaults.
// Outside Vite (the content builder and the reference server run under Node) the defaults apply.

type Env = Record<string, string | undefined>;
const env: Env = (import.meta as ImportMeta & { env?: Env }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return value === undefined || value === '' ? fallback : value;
}

export const APP_NAME = setting('APP_NAME', 'SIGNPOST STUDY');
/** Package identifier, given to the attribution service and the store-rating prompt. */
export const APP_ID = setting('APP_ID', 'study.signpost.app');
export const SHOW_HINT_BUTTON = true;
/** Language of the question bank, for the voices that read it aloud. */
export const CONTENT_LANGUAGE = setting('CONTENT_LANGUAGE', 'en');
/** File name of the content database that the install carries. */
export const dbName = setting('DB_NAME', 'sst_19122017.realm');
/** Root topic id as build-time text: 16 decimal digits, compared as a 64-bit integer. */
export const ROOT_TOPIC_ID = setting('ROOT_TOPIC_ID', '5629499534213120');
/** Base URL of the content server, ending in "/". */
export const API_URL = setting('API_URL', 'http://127.0.0.1:8787/');
export const REMOTE_CONFIG_URL = setting('REMOTE_CONFIG_URL', `${API_URL}remote-config`);
export const FEEDBACK_EMAIL = setting('FEEDBACK_EMAIL', 'feedback@signpost-study.example');
export const PRIVACY_POLICY_URL = setting(
  'PRIVACY_POLICY_URL',
  'https://signpost-study.example/privacy',
);
export const STORE_PAGE_URL = setting('STORE_PAGE_URL', 'https://signpost-study.example/app');
/** Analytics collector; empty means nothing leaves the device. */
export const ANALYTICS_URL = setting('ANALYTICS_URL', '');
export const ANALYTICS_PROPERTY_ID = setting('ANALYTICS_PROPERTY_ID', '');
/** Attribution developer key and push project id: empty in this build. */
export const ATTRIBUTION_DEV_KEY = setting('ATTRIBUTION_DEV_KEY', '');
export const PUSH_PROJECT_ID = setting('PUSH_PROJECT_ID', '');
/** 64-byte database key as 128 hex digits. */
export const DATABASE_KEY = setting(
  'DATABASE_KEY',
  '5e1f0a9c3b7d2e6f8a4c1b9d0e3f7a2c6b8d4e0f1a5c9b3d7e2f6a0c4b8d1e5f9a3c7b0d2e4f6a8c1b3d5e7f9a0c2b4d6e8f1a3c5b7d9e0f2a4c6b8d0e1f3a5c',
);
export const BUILD_NUMBER = setting('BUILD_NUMBER', '1');
export const APP_VERSION = setting('APP_VERSION', '0.1.0');

/**
 * Root topic id at run time. The bootstrap sets it to "0" when it takes the single-file layout;
 * every later reader sees the new value through this live binding.
 */
export let appID: string = ROOT_TOPIC_ID;

export function setAppID(value: string): void {
  appID = value;
}
