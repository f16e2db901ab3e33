import { BuildSettings } from './build-settings.model';

/**
 * The release's addresses and keys, which the build reads from the JSON file the environment
 * variable RELEASE_SETTINGS names (`scripts/builders/release-settings.mjs`); none is committed.
 */
declare const RELEASE_BUILD_SETTINGS: Omit<BuildSettings, 'name' | 'fakePorts'>;

// The release configuration's build settings, in place of build-settings.ts.
export const BUILD_SETTINGS: BuildSettings = { ...RELEASE_BUILD_SETTINGS, name: 'production', fakePorts: false };
