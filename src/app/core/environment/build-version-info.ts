/*
 * Turns the recorded JSON into a frozen build record and derives the app's version info from it
 * once, at module load.
 */
import type { AppVersionInfo } from '../app-tokens';
import { BuildVersionInfo, deriveAppVersionInfo } from './build-version-record';
// Written before each build by scripts/version-info.ts.
import recorded from './build-version-info.json';

export const BUILD_VERSION_INFO: BuildVersionInfo = Object.freeze({
  hash: recorded.hash,
  tag: recorded.tag,
});

export const appVersionInfo: AppVersionInfo = deriveAppVersionInfo(BUILD_VERSION_INFO);
