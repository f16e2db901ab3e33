import { BuildSettings } from './build-settings.model';

// The production configuration's settings, committed: every server points at the local tenant
// backend, as the bench, the phone projects' sync check and a try of the production build need.
// A release is built with the release configuration instead, which replaces this file with
// build-settings.release.ts, whose addresses and keys come from the build's environment.
export const BUILD_SETTINGS: BuildSettings = {
  name: 'production',
  servers: {
    local: 'http://127.0.0.1:7705/',
    development: 'http://localhost:7705/',
    staging: 'http://127.0.0.1:7705/',
    production: 'http://localhost:7705/',
  },
  vehicleApiBaseUrl: 'http://127.0.0.1:7705/vehicle-api/',
  vehicleApiClientId: '00000000-0000-4000-8000-000000000000',
  vehicleApiClientSecret: 'localVehicleApiSecretForTheLocalBackendOnly00000000',
  defaultBikeParkingIcon: 'assets/imgs/bike-parking.png',
  pictureBases: [],
  faxilReferencePicture: 'http://127.0.0.1:7705/static/assets/contact_image.jpg',
  googleMapsApiKey: '',
  documentViewerUrl: '',
  fakePorts: false,
};
