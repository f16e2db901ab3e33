// A release's server addresses and vehicle API values are never committed: the release
// configuration swaps in build-settings.release.ts, and the build hands that file the values of
// the JSON file the environment variable RELEASE_SETTINGS names, as the global it declares.
import { readFileSync } from 'node:fs';

export const RELEASE_SETTINGS_VARIABLE = 'RELEASE_SETTINGS';
const RELEASE_FILE = /build-settings\.release\.ts$/;
const SERVERS = ['local', 'development', 'staging', 'production'];

/** What a release may leave out, and what it then has. */
const DEFAULTS = {
  pictureBases: [],
  googleMapsApiKey: '',
  documentViewerUrl: '',
  defaultBikeParkingIcon: 'assets/imgs/bike-parking.png',
};
const REQUIRED = ['servers', 'vehicleApiBaseUrl', 'vehicleApiClientId', 'vehicleApiClientSecret', 'faxilReferencePicture'];

const isHttps = (text) => {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
};

/** The problems of a release's values, each naming its field; none for sound values. */
export function releaseProblems(values) {
  if (!values || typeof values !== 'object' || Array.isArray(values)) return ['the settings are no JSON object'];
  const problems = [];
  const known = new Set([...REQUIRED, ...Object.keys(DEFAULTS)]);
  for (const key of Object.keys(values)) if (!known.has(key)) problems.push(`${key} is no setting`);
  for (const key of REQUIRED) if (values[key] === undefined || values[key] === '') problems.push(`${key} is missing`);
  // Release builds reach servers over https only; every base takes its paths after a "/".
  const base = (name, text) => {
    if (text === undefined || text === '') return;
    if (typeof text !== 'string' || !isHttps(text) || !text.endsWith('/')) {
      problems.push(`${name} must be an https address ending in "/"`);
    }
  };
  const address = (name, text) => {
    if (text !== undefined && text !== '' && (typeof text !== 'string' || !isHttps(text))) {
      problems.push(`${name} must be an https address`);
    }
  };
  if (values.servers !== undefined) {
    for (const name of SERVERS) {
      if (!values.servers?.[name]) problems.push(`servers.${name} is missing`);
      else base(`servers.${name}`, values.servers[name]);
    }
  }
  base('vehicleApiBaseUrl', values.vehicleApiBaseUrl);
  address('faxilReferencePicture', values.faxilReferencePicture);
  address('documentViewerUrl', values.documentViewerUrl);
  if (values.pictureBases !== undefined && !Array.isArray(values.pictureBases)) problems.push('pictureBases must be a list');
  else for (const [i, picture] of (values.pictureBases ?? []).entries()) address(`pictureBases[${i}]`, picture);
  for (const key of ['vehicleApiClientId', 'vehicleApiClientSecret', 'googleMapsApiKey', 'defaultBikeParkingIcon']) {
    if (values[key] !== undefined && typeof values[key] !== 'string') problems.push(`${key} must be a text`);
  }
  return problems;
}

/**
 * The build-time globals a configuration needs: for one that builds from the release settings
 * file, `RELEASE_BUILD_SETTINGS` with the release's values; none for the others. A release whose
 * values are missing or unsound fails here, before anything is built.
 */
export function releaseDefine(fileReplacements = [], env = process.env, read = (path) => readFileSync(path, 'utf8')) {
  if (!fileReplacements.some((r) => RELEASE_FILE.test(r.with ?? r.replaceWith ?? ''))) return {};
  const path = env[RELEASE_SETTINGS_VARIABLE];
  if (!path) {
    throw new Error(`A release build takes its settings from the JSON file that ${RELEASE_SETTINGS_VARIABLE} names; it is not set`);
  }
  let values;
  try {
    values = JSON.parse(read(path));
  } catch (error) {
    throw new Error(`The release settings in ${path} cannot be read: ${error.message}`);
  }
  const problems = releaseProblems(values);
  if (problems.length) throw new Error(`The release settings in ${path} are not sound: ${problems.join('; ')}`);
  return { RELEASE_BUILD_SETTINGS: JSON.stringify({ ...DEFAULTS, ...values }) };
}
