import Constants from 'expo-constants';

import type { AppSettings } from '../../app.config';

function loadSettings(): AppSettings {
  const extra = Constants.expoConfig?.extra as { settings?: AppSettings } | undefined;
  if (!extra?.settings) {
    throw new Error('App settings are missing from the build: start the app through app.config.ts.');
  }
  return extra.settings;
}

/** Deployment settings of this build; the only place the app reads them from. */
export const config: Readonly<AppSettings> = Object.freeze(loadSettings());

export type { AppSettings };
