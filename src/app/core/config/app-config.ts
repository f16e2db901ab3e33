import { InjectionToken } from '@angular/core';
import { BUILD_SETTINGS } from '../../../environments/build-settings';

export interface TenantTarget {
  environment: string;
  identifier: string;
}

export interface AppConfigShape {
  local: string;
  development: string;
  staging: string;
  production: string;
  timeOut: number;
  toastTimeDuration: number;
  defaultAppIdentifier: string;
  dedicatedCompany: boolean;
  canDoReservation: boolean;
  isLocationWithMapInfo: boolean;
  defaultLocationMapIcon: string;
  autoConnectIdentifier: TenantTarget;
  privateUserIdentifier: TenantTarget;
  vehicleApiBaseUrl: string;
  vehicleApiClientId: string;
  vehicleApiClientSecret: string;
  defaultBikeParkingIcon: string;
  /** The problem report's reference picture in builds whose auto-connect tenant is "faxil.5550". */
  faxilReferencePicture: string;
  /** Browser key of the web map; empty draws the app's own plain map. */
  googleMapsApiKey: string;
  /** Host name of the card provider's receipt pages, which open as they are. */
  receiptHost: string;
  /** Outside viewer for other receipt documents on Android; empty opens them directly. */
  documentViewerUrl: string;
}

/** Static build configuration; nothing changes it while the app runs. */
export const AppConfig: Readonly<AppConfigShape> = Object.freeze({
  local: BUILD_SETTINGS.servers.local,
  development: BUILD_SETTINGS.servers.development,
  staging: BUILD_SETTINGS.servers.staging,
  production: BUILD_SETTINGS.servers.production,
  timeOut: 30000,
  toastTimeDuration: 7000,
  defaultAppIdentifier: 'jorv.5682',
  dedicatedCompany: false,
  canDoReservation: true,
  isLocationWithMapInfo: false,
  defaultLocationMapIcon: 'assets/imgs/faxil-map-icon.png',
  autoConnectIdentifier: { environment: 'live', identifier: 'brendal.3323' },
  privateUserIdentifier: { environment: 'live', identifier: 'plimo.2655' },
  vehicleApiBaseUrl: BUILD_SETTINGS.vehicleApiBaseUrl,
  vehicleApiClientId: BUILD_SETTINGS.vehicleApiClientId,
  vehicleApiClientSecret: BUILD_SETTINGS.vehicleApiClientSecret,
  defaultBikeParkingIcon: BUILD_SETTINGS.defaultBikeParkingIcon,
  faxilReferencePicture: BUILD_SETTINGS.faxilReferencePicture,
  googleMapsApiKey: BUILD_SETTINGS.googleMapsApiKey,
  receiptHost: 'pay.stripe.com',
  documentViewerUrl: BUILD_SETTINGS.documentViewerUrl,
});

/** Services and pages read the configuration through this token, so tests can give an edition of their own. */
export const APP_CONFIG = new InjectionToken<Readonly<AppConfigShape>>('AppConfig', {
  providedIn: 'root',
  factory: () => AppConfig,
});
