import { DevicePort } from '../../app/core/platform/device.port';

export class FakeDevice implements DevicePort {
  uuid: string | undefined = undefined;
  /** The device language; undefined makes the query fail, as in a browser. */
  languageCode: string | undefined = undefined;

  async getUuid(): Promise<string | undefined> {
    return this.uuid;
  }

  async getLanguageCode(): Promise<string> {
    if (this.languageCode === undefined) throw new Error('no device language');
    return this.languageCode;
  }
}
