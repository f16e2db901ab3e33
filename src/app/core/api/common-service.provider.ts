/*
 * Builds the requests for the tenant backend, the vehicle API and two translation documents, and
 * leaves the sending to a RequestFrame. A backend operation hands frame.post its options (path,
 * base rule, required records, extra values, bearer header, time-out) and a function that makes
 * the body from the stored values. Vehicle and translation calls use frame.send with a full
 * address, and the two push-token calls use fireAndForget. Between calls, only the frame's
 * remembered base and the activeBikes list are kept here. Several bodies rely on JSON dropping
 * undefined but sending null.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { APP_CONFIG } from '../config/app-config';
import type {
  ActiveBike,
  AnswerEnvelope,
  BookableItem,
  BookableItemPriceRequest,
  BookingAssetUpdate,
  BookingDatesRequest,
  BookingPriceDetails,
  CardToken,
  ClientVerification,
  CompanyInfo,
  ConnectAnswer,
  DepositIntentRequest,
  DesignRecord,
  GeofenceRecord,
  LockUnlockRequest,
  NotificationRecord,
  PasswordChangeRequest,
  ProfileUpdateRequest,
  PushTokenInfo,
  RegistrationRequest,
  ReservationChargeRequest,
  ReservationListResult,
  SettingsRecord,
  StationUnlockRequest,
  SubscriptionPaymentRequest,
  SubscriptionPlan,
  UserDetails,
} from '../models';
import { DEVICE } from '../platform/device.port';
import { StorageProvider } from '../storage/storage.provider';
import { ApiRequestError } from './api-request-error';
import { JSON_HTTP_OPTIONS } from './http-options';
import { passwordWireForm } from './password-wire-form';
import { RequestFrame, StoredValues } from './request-frame';
import { TRANSLATION_DOCUMENT_ADDRESSES } from './translation-documents';

/**
 * Ids are passed on as the caller holds them: 5 goes into JSON as a number and "5" as a string.
 * Only form parts and the vehicle address turn them into text.
 */
type Id = number | string;
/** The raw answer; each caller decides what counts as success. */
type Answer<T = unknown> = Promise<AnswerEnvelope<T>>;

export type VehicleCommand = 'lock' | 'unlock';
/**
 * The type above does not exist at run time, so mibCommand checks against this list; a new command
 * has to be added to both.
 */
const VEHICLE_COMMANDS: readonly string[] = ['lock', 'unlock'];

// Held apart so the build can make the policy from it without loading the app.
export { TRANSLATION_DOCUMENT_ADDRESSES };

/**
 * The root factory supplies the default addresses, and a provider for this token can replace them
 * without touching the client.
 */
export const TRANSLATION_DOCUMENTS = new InjectionToken<{ languages: string; updatedAt: string }>(
  'TranslationDocuments',
  { providedIn: 'root', factory: () => TRANSLATION_DOCUMENT_ADDRESSES },
);

/**
 * Gives undefined when no user is stored, and JSON then leaves the field out. Operations that
 * cannot do without the id list "user" under `needs`, which fails them with "missing-record"
 * before anything is sent.
 */
const storedUserId = (s: StoredValues) => s.user?.id;

/** The last segment of a local file address, without its query: ".../IMG_01.jpg?1612" gives "IMG_01.jpg". */
export function pictureFileName(localPath: string): string {
  const path = localPath.split('?')[0] ?? '';
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole text is the name.
  return path.slice(path.lastIndexOf('/') + 1);
}
/**
 * Each profile field is an object with its content under `value`; a missing user, field or
 * property gives undefined instead of throwing.
 */
const userValue = (s: StoredValues, field: string) => s.user?.properties?.[field]?.value;

/**
 * The one client of the tenant backend. Every operation reads the tenant token and the user
 * afresh from the store and completes with the answer body as it came.
 */
@Injectable({ providedIn: 'root' })
export class CommonServiceProvider {
  /**
   * Belongs to this instance, so the base remembered by one operation is shared by all later ones
   * of this client.
   */
  private readonly frame = new RequestFrame();
  private readonly storage = inject(StorageProvider);
  private readonly device = inject(DEVICE);
  private readonly config = inject(APP_CONFIG);
  private readonly documents = inject(TRANSLATION_DOCUMENTS);

  /** The latest list of bikes the user has taken; a new follower gets it at once. */
  readonly activeBikes = new BehaviorSubject<ActiveBike[]>([]);

  /** The server base remembered by this client, none before its first read. */
  get ApiUrl(): string | null {
    // The value can change during a run: operations with base "read" and the push-token
    // registration take the stored address again.
    return this.frame.rememberedBase;
  }

  // Tenant, settings and design

  connect(identifier: string): Promise<ConnectAnswer> {
    // The builder ignores the stored values, so this request carries the given identifier and no
    // tenant token.
    return this.frame.post({ path: 'v2/connect', base: 'read' }, () => ({ name: identifier }));
  }

  getSettings(): Answer<SettingsRecord> {
    // Base "read" picks up a changed ApiUrl and leaves it remembered for later calls. A missing
    // token is not an error here: the body is then {"token":null}.
    return this.frame.post({ path: 'v2/zuvclient/settings', base: 'read' }, (s) => ({ token: s.token }));
  }

  getDesignConfig(): Answer<DesignRecord> {
    return this.frame.post({ path: 'v2/zuvmobility/getDesign', base: 'read' }, (s) => ({ token: s.token }));
  }

  getCompanyInfo(): Answer<CompanyInfo> {
    // `reads` asks for a stored value beyond the usual ones, which the builder then finds as
    // s.identifier.
    return this.frame.post({ path: 'v2/zuvconnect/getCompanyInfo', base: 'read', reads: ['identifier'] }, (s) => ({
      token: s.token,
      identifier: s.identifier,
    }));
  }

  getDesign(): Answer {
    // The same stored identifier is called `name` in this body, unlike in getCompanyInfo.
    return this.frame.post({ path: 'getdesign', base: 'read', reads: ['identifier'] }, (s) => ({
      name: s.identifier,
      token: s.token,
    }));
  }

  // Map, scan, assets and parkings

  getMapInfo<T = unknown>(): Answer<T> {
    return this.frame.post({ path: 'v2/zuvbooking/getmapinfo-new', base: 'read' }, (s) => ({ token: s.token }));
  }

  getMapWithLocationInfo<T = unknown>(): Answer<T> {
    return this.frame.post({ path: 'v2/zuvconnect/locationList', base: 'read' }, (s) => ({ token: s.token }));
  }

  getBookableItemsForMap<T = unknown>(): Answer<T> {
    // Base "remembered" stays with the address already in use: if ApiUrl changes in the store
    // after a first read, this request still goes to the earlier server until an operation with
    // "read" runs.
    return this.frame.post({ path: 'v2/zuvbooking/getPredifinedLocations', base: 'remembered' }, (s) => ({
      token: s.token,
    }));
  }

  /** Sent with a null user id when nobody is logged in. */
  scanQR<T = unknown>(text: string): Answer<T> {
    // The explicit null matters: s.user?.id would be undefined, and the field would disappear from
    // the JSON.
    return this.frame.post({ path: 'v2/zuvmobility/scan/qr', base: 'read' }, (s) => ({
      token: s.token,
      data: text,
      user_id: s.user ? s.user.id : null,
    }));
  }

  geoFenceInfo(latitude: number, longitude: number, type: string | undefined): Answer<GeofenceRecord[]> {
    // An undefined type is left out of the JSON, while the coordinates are sent as given, without
    // a range check.
    return this.frame.post({ path: 'v2/zuvconnect/geofenceinfo', base: 'remembered' }, (s) => ({
      token: s.token,
      latitude,
      longitude,
      type,
    }));
  }

  /** `client_id` only when a user is stored; the request goes out either way. */
  checkBookingAvailability<T = unknown>(bookableItemId: Id): Answer<T> {
    // The missing `needs` is what lets the request go out with nobody logged in.
    return this.frame.post({ path: 'v2/zuvbooking/checkBooking', base: 'read' }, (s) => ({
      token: s.token,
      bookableitem_id: bookableItemId,
      client_id: storedUserId(s),
    }));
  }

  getAssetById<T = unknown>(assetId: Id): Answer<T> {
    return this.frame.post({ path: 'v2/zuvasset/asset/getById', base: 'remembered' }, (s) => ({
      token: s.token,
      asset_id: assetId,
      raw: true,
    }));
  }

  zuvparkDetails<T = unknown>(payload: { locationId: unknown }): Answer<T> {
    // The optional access means that a missing payload gives a body without location_id rather
    // than an exception.
    return this.frame.post({ path: 'v2/zuvconnect/zuvparkDetails', base: 'remembered', needs: ['user'] }, (s) => ({
      token: s.token,
      user_id: storedUserId(s),
      location_id: payload?.locationId,
    }));
  }

  zuvParkUnlock(parkingId: Id): Answer {
    // The user id is spelt userId here but user_id in zuvparkDetails. Field names differ from one
    // path to the next, so a body cannot be copied between operations without checking them.
    return this.frame.post({ path: 'v2/zuvconnect/zuvpark_unlock', base: 'remembered', needs: ['user'] }, (s) => ({
      token: s.token,
      userId: storedUserId(s),
      location_id: parkingId,
    }));
  }

  getAllAssets<T = unknown>(type: string): Answer<T> {
    return this.frame.post({ path: 'v2/zuvasset/asset/getall', base: 'read' }, (s) => ({ token: s.token, type }));
  }

  getByAssets<T = unknown>(assetId: Id): Answer<T> {
    return this.frame.post({ path: 'v2/zuvasset/device/getbyasset', base: 'read' }, (s) => ({
      token: s.token,
      asset_id: assetId,
    }));
  }

  getLocationDetails(request: { locationId: unknown }): Answer {
    // Sends no user id and so lists no needs; a missing request simply leaves location_id out.
    return this.frame.post({ path: 'v2/zuvconnect/getLocationinfo', base: 'remembered' }, (s) => ({
      token: s.token,
      location_id: request?.locationId,
    }));
  }

  getBookableItems(): Answer {
    return this.frame.post({ path: 'v2/zuvbooking/getBookableItems', base: 'read' }, (s) => ({ token: s.token }));
  }

  // Rentals

  /** Without a payment id the field is left out, not sent empty. */
  startBooking(paymentId?: string | null): Answer<{ order_id?: Id }> {
    // With "p1" the field goes out as paymentId "p1"; with an empty string, null or undefined the
    // body is only token and clientId. The test with == null covers the last two.
    return this.frame.post({ path: 'v2/zuvbooking/start-booking', base: 'read', needs: ['user'] }, (s) => ({
      token: s.token,
      paymentId: paymentId === '' || paymentId == null ? undefined : paymentId,
      clientId: storedUserId(s),
    }));
  }

  assetRelationToBooking(bookingId: Id, assetId: Id): Answer {
    return this.frame.post({ path: 'v2/zuvbooking/asset-assign', base: 'read' }, (s) => ({
      token: s.token,
      bookingId,
      assetId,
    }));
  }

  createManualPaymentIntent(request: DepositIntentRequest): Answer {
    // `bearer` adds the user's JWT as the Authorization header, next to the tenant token in the
    // body. "user" is not among the needs, so a body built without a stored user simply has no
    // clientId.
    return this.frame.post({ path: 'v2/stripe/createPaymentIntent', base: 'read', bearer: true }, (s) => ({
      token: s.token,
      amount: request.amount,
      currency: request.currency,
      clientId: storedUserId(s),
    }));
  }

  cancelPaymentIntent(paymentId: string): Answer {
    return this.frame.post({ path: 'v2/stripe/cancelPaymentIntent', base: 'read', bearer: true }, (s) => ({
      token: s.token,
      paymentId,
      clientId: storedUserId(s),
    }));
  }

  unLock(request: LockUnlockRequest): Answer {
    // The tenant token is not part of this body; the stored user id is set beside two fields taken
    // from the request.
    return this.frame.post({ path: 'lock/unlockLock', base: 'read', needs: ['user'] }, (s) => ({
      sId: request.sId,
      userId: storedUserId(s),
      userCard: request.userCard,
    }));
  }

  huren(request: StationUnlockRequest): Answer {
    // The caller's record is the whole body: nothing is added from the store, and any further
    // field on it travels too.
    return this.frame.post({ path: 'lock/unlockStation', base: 'read' }, () => request);
  }

  isBookingActiveForUser(asset: { id: unknown }): Answer<{ isActive?: unknown }> {
    // Asset and user ids go out as asset_id and client_id; the user record is required, the asset
    // is not checked.
    return this.frame.post(
      { path: 'v2/zuvbooking/isBookingActiveForUser', base: 'remembered', needs: ['user'] },
      (s) => ({ token: s.token, asset_id: asset?.id, client_id: storedUserId(s) }),
    );
  }

  /** Only the named fields are copied, so a caller's record can never replace the token or user id. */
  updateBookingAsset(update: BookingAssetUpdate): Answer {
    // The price of copying by name is that a field added to BookingAssetUpdate does not reach the
    // backend until it is listed here as well.
    return this.frame.post({ path: 'v2/zuvbooking/updateBookingAsset', base: 'remembered', needs: ['user'] }, (s) => ({
      token: s.token,
      userId: storedUserId(s),
      assetName: update.assetName,
      assetId: update.assetId,
      locationId: update.locationId,
      bookingId: update.bookingId,
      bookingItemId: update.bookingItemId,
    }));
  }

  endSession(assetName: unknown, assetId: unknown, locationId: unknown): Answer {
    // All three parameters are of type unknown, so the compiler cannot notice swapped arguments;
    // the order is name, asset id, location id.
    return this.frame.post({ path: 'v2/zuvbooking/endSession', base: 'remembered' }, (s) => ({
      token: s.token,
      assetName,
      assetId,
      locationId,
    }));
  }

  bookingCarClose(orderId: Id): Answer {
    return this.frame.post({ path: 'v2/zuvmobility/bookingcarclose', base: 'remembered' }, (s) => ({
      token: s.token,
      orderId,
    }));
  }

  // Account requests of the map and the menu

  forgotPassword(email: string): Answer {
    // Needs the stored settings because the template name comes from them. The field is
    // template_name here but `template` in emailCheckExistOrNot.
    return this.frame.post({ path: 'v2/zuvclient/forgotPassword', base: 'remembered', needs: ['settings'] }, (s) => ({
      token: s.token,
      email,
      template_name: s.settings?.template_name,
    }));
  }

  getUserInfo(clientId: Id): Answer<UserDetails> {
    // The id is the caller's and not the stored user's, so this works with an id that has not been
    // stored yet.
    return this.frame.post({ path: 'v2/zuvclient/getUser', base: 'read', bearer: true }, (s) => ({
      token: s.token,
      clientId,
    }));
  }

  checkSubScription<T = unknown>(): Answer<T> {
    return this.frame.post({ path: 'v2/zuvclient/checkSubScription', base: 'read', needs: ['user'] }, (s) => ({
      token: s.token,
      clientId: storedUserId(s),
    }));
  }

  // Notifications and push token

  getNotificationList(): Answer<NotificationRecord[]> {
    return this.frame.post(
      { path: 'v2/notification/getNotificationList', base: 'remembered', needs: ['user'] },
      (s) => ({ token: s.token, client_id: storedUserId(s) }),
    );
  }

  readNotification(ids: Id[], status: 'read' | 'deleted'): Answer {
    // Marking as read and deleting share this path and differ only in `status`; the ids go out as
    // an array even for a single notification.
    return this.frame.post({ path: 'v2/notification/readNotification', base: 'remembered', needs: ['user'] }, (s) => ({
      token: s.token,
      client_id: storedUserId(s),
      notification_id: ids,
      status,
    }));
  }

  /** Registers the device's push token for the user; never fails and is never waited for. */
  async updateNotificationToken(info: PushTokenInfo): Promise<void> {
    try {
      const user = await this.storage.getJson<{ id?: Id }>('user');
      const pushToken = await this.storage.getItem('notification_token');
      // Leaves before the base is read, so a call with nobody logged in does not change the
      // remembered address.
      if (!user) return;
      // Comes before the check of the push token on purpose of order: with a user but no push
      // token nothing is sent, yet the base is remembered for later operations.
      const base = await this.frame.readBase();
      const token = await this.storage.getItem('token');
      if (!pushToken || !base) return;
      const identifier = await this.storage.getItem('appIdentifier');
      // Undefined in a browser run, in which case the registration goes out without a uuid field.
      const uuid = await this.deviceUuid();
      // Not awaited, so this method resolves while the request may still be open, and a refusal by
      // the backend does not reach the caller.
      this.frame.fireAndForget(base + 'v2/notification/save', {
        token,
        uuid,
        identifier,
        notification_token: pushToken,
        userId: user.id,
        version: info?.version,
        language: info?.language,
        os: info?.os,
      });
    } catch {
      // A push token that cannot be registered only costs push messages.
    }
  }

  /** Asks the backend to forget this device's push token; a browser run has none to forget. */
  async deleteToken(userId: Id | undefined): Promise<void> {
    try {
      const uuid = await this.deviceUuid();
      // Checked first, so that a browser run neither looks up a base nor sends a request.
      if (!uuid) return;
      const base = await this.frame.base('remembered');
      // The device is identified by its uuid, and no tenant token is sent; an undefined userId
      // drops out of the JSON.
      this.frame.fireAndForget(base + 'v2/notification/delete', { uuid, userId });
    } catch {
      // Logout goes on whatever the backend does with the token.
    }
  }

  // Outside addresses

  /** The id is encoded into the path and only the two command words are sent. */
  async mibCommand(vehicleId: Id, command: VehicleCommand): Promise<unknown> {
    // Must stand before the address is built, since the command goes into the path unencoded. As
    // the method is async, the caller sees a rejected promise and not a synchronous throw.
    if (!VEHICLE_COMMANDS.includes(command)) {
      throw new ApiRequestError('invalid-argument', 'Unknown vehicle command');
    }
    // For vehicle "V1" and "lock" the address ends in v2/vehicles/V1/commands/lock.
    const url = `${this.vehicleUrl(vehicleId)}/commands/${command}`;
    // The body is an empty JSON object, because the path already says everything; passing true
    // adds the JSON headers that go with it.
    return this.frame.send('POST', url, {}, this.vehicleHeaders(true), this.frame.timeoutOf());
  }

  async getCarInfo(vehicleId: Id): Promise<unknown> {
    // A GET without a body, so the JSON headers are left out and only the two credential headers
    // are sent.
    return this.frame.send('GET', this.vehicleUrl(vehicleId), null, this.vehicleHeaders(false), this.frame.timeoutOf());
  }

  async getTranslationLanguage(_identifier?: string): Promise<unknown> {
    // The address comes from the injected documents and involves neither server base nor tenant
    // token. Spreading the headers gives this request a copy, so changes to it cannot reach the
    // shared constant.
    return this.frame.send(
      'GET',
      this.documents.languages,
      null,
      { ...JSON_HTTP_OPTIONS.headers },
      this.frame.timeoutOf(),
    );
  }

  async checkTranslationUpdatedAt(_identifier?: string): Promise<unknown> {
    return this.frame.send(
      'GET',
      this.documents.updatedAt,
      null,
      { ...JSON_HTTP_OPTIONS.headers },
      this.frame.timeoutOf(),
    );
  }

  // Local operations

  updateActiveBikes(list: ActiveBike[]): void {
    // Replaces the whole list; nothing is merged, so a caller passes every bike that should
    // remain. Followers receive this very array, so it should not be changed afterwards.
    this.activeBikes.next(list);
  }

  getActiveBikes(): Observable<ActiveBike[]> {
    // Followers get a stream without `next`. Its first value is the current list, which is empty
    // until the first update.
    return this.activeBikes.asObservable();
  }

  checkValue(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  // User account

  /** Sends the password's wire form; the caller's record keeps its plain text for another attempt. */
  async register(request: RegistrationRequest): Answer {
    // Taken before the request is prepared, so later edits to the caller's record do not alter the
    // password that is sent.
    const password = passwordWireForm(request.properties?.Password);
    // Both levels are copied, since a copy of the outer record alone would still share
    // `properties`, and the encoded password would end up in the caller's form. Password stands
    // after the spread so that it replaces the plain one.
    const body = { ...request, properties: { ...request.properties, Password: password } };
    // No stored value is added: apart from the password, the backend gets what the caller's record
    // holds.
    return this.frame.post({ path: 'v2/zuvclient/registerUser', base: 'read' }, () => body);
  }

  emailCheckExistOrNot(email: string): Answer {
    return this.frame.post({ path: 'v2/zuvclient/isEmailExists', base: 'remembered', needs: ['settings'] }, (s) => ({
      token: s.token,
      email,
      template: s.settings?.template_name,
    }));
  }

  updateProfile(request: ProfileUpdateRequest): Answer {
    // The caller's id goes out twice, as `id` and as `clientId`; the stored user plays no part in
    // the body.
    return this.frame.post({ path: 'v2/zuvclient/updateUser', base: 'read', bearer: true }, (s) => ({
      token: s.token,
      id: request.id,
      properties: request.properties,
      clientId: request.id,
    }));
  }

  /** Both wire forms go into the body only; the current password is encoded first. */
  async changePassword(request: PasswordChangeRequest, clientId: Id): Answer {
    // Encoding happens outside the body builder, so a failure in it rejects the call before a
    // request is started.
    const oldPassword = passwordWireForm(request.current_password);
    const newPassword = passwordWireForm(request.new_password);
    return this.frame.post({ path: 'v2/zuvclient/setPassword', base: 'read', bearer: true }, (s) => ({
      token: s.token,
      clientId,
      oldPassword,
      newPassword,
    }));
  }

  deleteCard(clientId: Id): Answer {
    return this.frame.post({ path: 'v2/zuvclient/removeCardNew', base: 'read' }, (s) => ({ token: s.token, clientId }));
  }

  sendOtp(): Answer {
    // The phone number is country code and number joined without a separator: "+46" and "70123"
    // give "+4670123". A missing half counts as empty text, so the word "undefined" never gets
    // into it. Both records are required, the company one for its name.
    return this.frame.post(
      { path: 'v2/zuvclient/sendOtp', base: 'read', needs: ['user', 'company'], reads: ['language'] },
      (s) => ({
        token: s.token,
        clientId: storedUserId(s),
        phonenumber: `${userValue(s, 'CountryCode') ?? ''}${userValue(s, 'PhoneNumber') ?? ''}`,
        companyName: s.company?.name,
        language: s.language,
      }),
    );
  }

  verifyOtp(code: string): Answer {
    // The code is sent as the text that was typed, so leading zeros survive.
    return this.frame.post({ path: 'v2/zuvclient/verifyOtp', base: 'read', needs: ['user'] }, (s) => ({
      token: s.token,
      clientId: storedUserId(s),
      otp: code,
    }));
  }

  isClientVerified(): Answer<ClientVerification> {
    return this.frame.post({ path: 'v2/zuvclient/isClientVerified', base: 'read', needs: ['user'] }, (s) => ({
      token: s.token,
      clientId: storedUserId(s),
    }));
  }

  /** Multipart; the browser sets the boundary. A null asset id travels as the text "null". */
  supportNew(subject: string, content: string, assetId: Id | null, pictures: Blob[] = []): Answer {
    return this.frame.post({ path: 'v2/zuvclient/supportNew', base: 'read', needs: ['user'] }, (s) => {
      const form = new FormData();
      // Form parts are text or files, hence the String calls; unlike in the JSON bodies, a missing
      // token would travel here as the text "null".
      form.append('token', String(s.token));
      form.append('clientId', String(storedUserId(s)));
      form.append('subject', String(subject));
      form.append('content', String(content));
      form.append('asset_id', String(assetId));
      // The default value covers only undefined, so ?? also accepts an explicit null. Each picture
      // becomes another part named "images", and an empty list adds none.
      for (const picture of pictures ?? []) form.append('images', picture, 'blob');
      return form;
    });
  }

  support(subject: string, content: string, assetId: Id | null, image: unknown): Answer {
    // The JSON counterpart of supportNew: a null asset id stays a real null, and the image is
    // passed on as given.
    return this.frame.post({ path: 'v2/zuvclient/support', base: 'read', needs: ['user'] }, (s) => ({
      token: s.token,
      clientId: storedUserId(s),
      subject,
      content,
      asset_id: assetId,
      image,
    }));
  }

  /**
   * The profile picture, multipart. The picture part is named after the phone's own file and
   * declared as "multipart/form-data", which the backend expects; the browser sets the boundary.
   */
  uploadImage(localPath: string, picture: Blob, id: Id): Answer {
    return this.frame.post({ path: 'v2/zuvclient/uploadImage', base: 'read' }, (s) => {
      const form = new FormData();
      // The name "file" is used twice, first for the path as text and last for the picture. append
      // keeps both, whereas set would replace the first.
      form.append('file', localPath);
      form.append('token', String(s.token));
      form.append('id', String(id));
      form.append('file', new Blob([picture], { type: 'multipart/form-data' }), pictureFileName(localPath));
      return form;
    });
  }

  updateInfo(deviceToken: string): Answer {
    // The stored user id is sent under the name asset_id, and the device token sits one level down
    // in `properties`.
    return this.frame.post({ path: 'user/updateinfo', base: 'read', needs: ['user'] }, (s) => ({
      token: s.token,
      asset_id: storedUserId(s),
      properties: { deviceToken },
    }));
  }

  // Subscriptions, reservations and card

  getSubScriptionPlans(): Answer<SubscriptionPlan[]> {
    return this.frame.post({ path: 'v2/zuvbooking/appSubcriptionsPlan', base: 'read', needs: ['user'] }, (s) => ({
      token: s.token,
      clientId: storedUserId(s),
    }));
  }

  cancelSubscription(subscriptionId: Id): Answer {
    return this.frame.post({ path: 'v2/zuvbooking/cancelSubscription', base: 'remembered', needs: ['user'] }, (s) => ({
      token: s.token,
      subscriptionId,
      clientId: storedUserId(s),
    }));
  }

  reservations(page: number): Answer<ReservationListResult> {
    // The user id is called `client` on this path; the page number is passed on without a check.
    return this.frame.post({ path: 'v2/zuvbooking/getbyclient-lazyload', base: 'read', needs: ['user'] }, (s) => ({
      token: s.token,
      page,
      client: storedUserId(s),
    }));
  }

  bookableItemsList(locationId: Id): Answer<BookableItem[]> {
    return this.frame.post({ path: 'v2/zuvbooking/getPredifinedLocationBookableitems', base: 'remembered' }, (s) => ({
      token: s.token,
      location_id: locationId,
    }));
  }

  getBookableItemPrice(request: BookableItemPriceRequest): Answer<{ totalPrice?: number | string }> {
    // A null client group becomes undefined and so disappears from the JSON. client_id is the
    // caller's value, so no stored user is needed.
    return this.frame.post({ path: 'v2/zuvbooking/getBookableItemPrice', base: 'remembered' }, (s) => ({
      token: s.token,
      bookableitem_id: request.bookableitem_id,
      startdate: request.startdate,
      enddate: request.enddate,
      client_id: request.client_id,
      clientgroup_id: request.clientgroup_id ?? undefined,
      insurance: request.insurance,
    }));
  }

  checkBookingByDates(request: BookingDatesRequest): Answer<{ color?: string }> {
    // "long" allows 40 seconds by default, where "standard" allows 30. The caller's bookableItemId
    // is renamed to the backend's bookableitem_id.
    return this.frame.post({ path: 'v2/zuvbooking/checkBookingByDates', base: 'read', timeout: 'long' }, (s) => ({
      token: s.token,
      bookableitem_id: request.bookableItemId,
      startdatetime: request.startdatetime,
      enddatetime: request.enddatetime,
    }));
  }

  bookingPriceDetails(): Answer<BookingPriceDetails> {
    return this.frame.post(
      { path: 'v2/zuvbooking/bookingPriceDetails', base: 'read', timeout: 'long', needs: ['user'] },
      (s) => ({ token: s.token, client_id: storedUserId(s) }),
    );
  }

  reservationCharge(request: ReservationChargeRequest): Answer {
    // Several names change on the way: customer becomes customerKey, and startdatetime and
    // enddatetime become startdate and enddate, although checkBookingByDates sends the longer
    // names.
    return this.frame.post(
      { path: 'v2/stripe/reservationCharge', base: 'read', timeout: 'long', needs: ['user'] },
      (s) => ({
        token: s.token,
        amount: request.amount,
        currency: request.currency,
        customerKey: request.customer,
        clientId: storedUserId(s),
        bookableitem_id: request.bookableItemId,
        startdate: request.startdatetime,
        enddate: request.enddatetime,
        payment_method: request.payment_method,
      }),
    );
  }

  /** Waits as long as the backend takes. */
  stripeKey(): Answer<{ key?: string }> {
    // "none" means that no timer cancels the request, so a caller that must not wait for ever
    // needs a limit of its own.
    return this.frame.post({ path: 'v2/stripe/stripeKey', base: 'read', timeout: 'none' }, (s) => ({ token: s.token }));
  }

  /** The secret comes at the top level as `client_secret`. */
  getStripeIntent(): Answer {
    return this.frame.post({ path: 'v2/stripe/setup-intents', base: 'read' }, (s) => ({ token: s.token }));
  }

  checkStripeToken(): Answer<CardToken> {
    return this.frame.post({ path: 'v2/stripe/checkToken', base: 'read', needs: ['user'] }, (s) => ({
      token: s.token,
      clientId: storedUserId(s),
    }));
  }

  /** The second argument is not sent. */
  addStripeToken(paymentToken: string, _other: unknown, cardNumber: string): Answer<CardToken> {
    // The timestamp is the time in milliseconds at which the body is built. Status and amount are
    // always empty strings, and email drops out of the JSON if the profile has none.
    return this.frame.post({ path: 'v2/stripe/addToken', base: 'read', needs: ['user'] }, (s) => ({
      token: s.token,
      clientId: storedUserId(s),
      payment_token: paymentToken,
      timestamp: Date.now(),
      status: '',
      amount: '',
      cardNumber,
      email: userValue(s, 'Email'),
    }));
  }

  /** Sets `token` and `clientId` on the caller's record, which keeps them afterwards. */
  makePayment(request: SubscriptionPaymentRequest): Answer {
    return this.frame.post({ path: 'v2/stripe/pay', base: 'read', needs: ['user'] }, (s) => {
      // Writes into the caller's object instead of a copy, replacing any token or clientId already
      // there, so a second attempt with the same record gets the values stored by then.
      request.token = s.token;
      request.clientId = storedUserId(s);
      return request;
    });
  }

  createIntent(paymentMethod: string): Answer {
    return this.frame.post({ path: 'v2/stripe/create-customer', base: 'read' }, (s) => ({
      payment_method: paymentMethod,
      token: s.token,
    }));
  }

  private vehicleUrl(vehicleId: Id): string {
    // The path is joined directly, so the configured base has to end in a slash. Encoding keeps an
    // id within one segment: "A/1" becomes "A%2F1".
    return `${this.config.vehicleApiBaseUrl}v2/vehicles/${encodeURIComponent(String(vehicleId))}`;
  }

  private vehicleHeaders(json: boolean): Record<string, string> {
    // Builds a new object on each call, so the credentials never get into the shared JSON headers
    // that other requests copy.
    return {
      ...(json ? JSON_HTTP_OPTIONS.headers : {}),
      'Client-Secret': this.config.vehicleApiClientSecret,
      'X-IBM-Client-Id': this.config.vehicleApiClientId,
    };
  }

  private async deviceUuid(): Promise<string | undefined> {
    // A device that cannot tell its uuid is treated like a browser run: registration goes on
    // without the field, and deleteToken sends nothing.
    return this.device.getUuid().catch(() => undefined);
  }
}
