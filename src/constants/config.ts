import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Reached only through the development server: a phone build stops without the setting (app.config.ts).
const NATIVE_DEFAULT_ROOT = 'http://127.0.0.1:8080';

/**
 * The server root is a build setting. The browser build falls back to the page's own origin, so
 * the web app served by the reference server needs no setting at all.
 */
export function resolveServerRoot(
  configured: string | undefined,
  platform: string,
  pageOrigin: string | undefined,
): string {
  if (configured) return configured.endsWith('/') ? configured.slice(0, -1) : configured;
  if (platform === 'web' && pageOrigin) return pageOrigin;
  return NATIVE_DEFAULT_ROOT;
}

function pageOrigin(): string | undefined {
  return typeof window !== 'undefined' ? window.location?.origin : undefined;
}

// Read as one literal member so that the bundler can inline the build setting.
export const SERVER_ROOT = resolveServerRoot(process.env.EXPO_PUBLIC_SERVER_ROOT, Platform.OS, pageOrigin());
export const API_BASE = `${SERVER_ROOT}/apiv2qen`;
export const API_BASE_PARENT = `${SERVER_ROOT}/apiv2`;

const DEFAULT_POS_MAX_AGE_HOURS = 12;

/** Hours as a build setting; anything but a positive number gives the default. */
export function hoursSetting(configured: string | undefined, fallback: number): number {
  const hours = Number(configured);
  return configured !== undefined && configured.trim() !== '' && Number.isFinite(hours) && hours > 0 ? hours : fallback;
}

// A stored POS directory older than this is refreshed from the server when a search runs.
export const POS_DIRECTORY_MAX_AGE_MS =
  hoursSetting(process.env.EXPO_PUBLIC_POS_MAX_AGE_HOURS, DEFAULT_POS_MAX_AGE_HOURS) * 3600000;

export const APP_VERSION: string = Constants.expoConfig?.version ?? '1.0.3';
export const ANDROID_VERSION_CODE: number = Constants.expoConfig?.android?.versionCode ?? 2;
