import { BUILD_SETTINGS } from '../environments/build-settings';
// Only plain data modules: the build makes the policy from this file without loading the app.
import { TRANSLATION_DOCUMENT_ADDRESSES } from './core/api/translation-documents';
import { contentSecurityPolicy } from './core/config/content-security-policy';

/** The policy of this build, made from the addresses its settings give. */
export const APP_CONTENT_SECURITY_POLICY = contentSecurityPolicy({
  serverBases: Object.values(BUILD_SETTINGS.servers),
  // The reference picture setting names its own asset server.
  pictureBases: [...BUILD_SETTINGS.pictureBases, BUILD_SETTINGS.faxilReferencePicture],
  otherRequests: [BUILD_SETTINGS.vehicleApiBaseUrl, ...Object.values(TRANSLATION_DOCUMENT_ADDRESSES)],
  withMap: !!BUILD_SETTINGS.googleMapsApiKey,
});
