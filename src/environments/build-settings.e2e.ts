import { BuildSettings } from './build-settings.model';

// The end-to-end tests run their own backend, by default on port 7715 so a running `npm start`
// is left alone; a test run on other ports names its backend before the app starts.
const port = (globalThis as { e2eBackendPort?: number }).e2eBackendPort ?? 7715;
const E2E_BACKEND = `http://127.0.0.1:${port}/`;
const E2E_BACKEND_BY_NAME = `http://localhost:${port}/`;

export const BUILD_SETTINGS: BuildSettings = {
  name: 'e2e',
  servers: {
    local: E2E_BACKEND,
    development: E2E_BACKEND_BY_NAME,
    staging: E2E_BACKEND,
    production: E2E_BACKEND_BY_NAME,
  },
  vehicleApiBaseUrl: `${E2E_BACKEND}vehicle-api/`,
  vehicleApiClientId: '00000000-0000-4000-8000-000000000000',
  vehicleApiClientSecret: 'localVehicleApiSecretForTheLocalBackendOnly00000000',
  defaultBikeParkingIcon: 'assets/imgs/bike-parking.png',
  pictureBases: [],
  faxilReferencePicture: `${E2E_BACKEND}static/assets/contact_image.jpg`,
  googleMapsApiKey: '',
  documentViewerUrl: '',
  fakePorts: true,
};
