/*
 * Settings of the build named "local": every server base, the vehicle API and the reference
 * picture sit on one loopback backend, and the device ports are not faked.
 */
import { BuildSettings } from './build-settings.model';

// Two spellings of the same loopback backend, so a test can tell which environment was chosen.
const LOCAL_BACKEND = 'http://127.0.0.1:7705/';
const LOCAL_BACKEND_BY_NAME = 'http://localhost:7705/';

/**
 * Both bases end in a slash because paths such as "vehicle-api/" are appended to them directly.
 */
export const BUILD_SETTINGS: BuildSettings = {
  name: 'local',
  servers: {
    local: LOCAL_BACKEND,
    development: LOCAL_BACKEND_BY_NAME,
    staging: LOCAL_BACKEND,
    production: LOCAL_BACKEND_BY_NAME,
  },
  vehicleApiBaseUrl: `${LOCAL_BACKEND}vehicle-api/`,
  vehicleApiClientId: '00000000-0000-4000-8000-000000000000',
  vehicleApiClientSecret: 'localVehicleApiSecretForTheLocalBackendOnly00000000',
  defaultBikeParkingIcon: 'assets/imgs/bike-parking.png',
  pictureBases: [],
  faxilReferencePicture: `${LOCAL_BACKEND}static/assets/contact_image.jpg`,
  googleMapsApiKey: '',
  documentViewerUrl: '',
  fakePorts: false,
};
