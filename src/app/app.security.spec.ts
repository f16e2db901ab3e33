/*
 * Checks that the policy string built from this build's settings admits the addresses the same
 * settings name, so a changed address cannot be left blocked. Each test cuts one directive out of
 * the policy and looks for every address's origin among its sources.
 */
import { BUILD_SETTINGS } from '../environments/build-settings';
import { APP_CONTENT_SECURITY_POLICY } from './app.security';
import { TRANSLATION_DOCUMENT_ADDRESSES } from './core/api/common-service.provider';

describe("the build's Content Security Policy", () => {
  // The capture stops at the next semicolon; a policy without this directive throws here, before a
  // test runs.
  const connect = / connect-src ([^;]*)/.exec(APP_CONTENT_SECURITY_POLICY)![1]!.split(' ');

  it('admits requests to every server base of the build, the vehicle API and the translation documents', () => {
    const addresses = [
      ...Object.values(BUILD_SETTINGS.servers),
      BUILD_SETTINGS.vehicleApiBaseUrl,
      ...Object.values(TRANSLATION_DOCUMENT_ADDRESSES),
    ];
    for (const address of addresses) expect(connect, address).toContain(new URL(address).origin);
  });

  it('admits pictures from the server bases, the picture bases and the reference picture setting', () => {
    const pictures = / img-src ([^;]*)/.exec(APP_CONTENT_SECURITY_POLICY)![1]!.split(' ');
    const addresses = [
      ...Object.values(BUILD_SETTINGS.servers),
      ...BUILD_SETTINGS.pictureBases,
      BUILD_SETTINGS.faxilReferencePicture,
    ];
    for (const address of addresses) expect(pictures, address).toContain(new URL(address).origin);
  });
});
