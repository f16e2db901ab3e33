/*
 * Tests the profile page as a user meets it, from loading the details to saving, the payment card
 * and the picture. open() builds the stage: a mocked backend and navigation, seeded local storage,
 * the English texts, a record of published events and a page that has finished loading. A test
 * then calls the page's methods and reads the toasts, the mocks' calls, the storage and the event
 * record. Answers for the opening go into open() as options, since the page asks for them at once;
 * later answers are set on the returned api before the next action.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { vi } from 'vitest';
import { setUpTestBed } from '../../../testing/test-bed';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { EventsService } from '../../core/events/events.service';
import { NavService } from '../../core/navigation/nav.service';
import { ProfilePage } from './profile.page';
import { dueTimersRun } from '../../../testing/settled';

/**
 * Keys must be spelled as the page asks for them; PleaseEnterzip, for one, is exactly what
 * profileProblem returns.
 */
const MESSAGES = [
  'PleaseEnterFirstName',
  'PleaseEnterLastName',
  'PleaseEnterCountryCode',
  'validCountryCode',
  'PleaseEnterPhoneNumber',
  'PleaseEnterStreet',
  'PleaseEnterNr',
  'PleaseEnterzip',
  'PleaseEnterCity',
  'ProfileUpdateSuccess',
  'UpdateProfileFailed',
  'UserInfoFectchFailed',
  'ClientIdWrong',
  'unAuthorizedUser',
  'CardDetailsRemoveSuccess',
  'CanNotRemovePaymentToken',
  'CardDeleteFailed',
  'DeleteCardDetails',
  'AreYouSure',
  'Cancel',
  'OK',
  'ChooseAlbum',
  'Gallery',
  'Camera',
  'ImageUploadSuccess',
  'ImageUploadFailed',
  'SomethingWentWrong',
];
/**
 * Each text is its language and its key, so a toast such as en:Cancel shows both which message was
 * chosen and from which table it came.
 */
const TABLES = {
  en: { PROFILE: { title: 'Profile', ERROR: Object.fromEntries(MESSAGES.map((key) => [key, `en:${key}`])) } },
  sv: { PROFILE: { title: 'Profil', ERROR: Object.fromEntries(MESSAGES.map((key) => [key, `sv:${key}`])) } },
};

/**
 * Holds two properties, and a First Name that differs from the backend's, so a test can tell a
 * refreshed value from a stored one and notice a property that was added.
 */
const USER = { id: 201, token: 'user-token-201', properties: { 'First Name': { value: 'Old' }, City: { value: 'X' } } };

const detail = (property_name: string, value: unknown) => ({ property_name, value });
/**
 * The order matters: tests swap the picture by cutting off the last entry, and one replaces index
 * 1 as the last name. The empty profile list means the user has no picture.
 */
const PROPERTIES = [
  detail('First Name', 'Dana'),
  detail('Last Name', 'Demo'),
  detail('Email', 'demo@plimo.test'),
  detail('CountryCode', '+31'),
  detail('PhoneNumber', '0612345678'),
  detail('Street', 'Stationsstraat'),
  detail('Nr', '2'),
  detail('Zip', '1000'),
  detail('City', 'Amsterdam'),
  detail('Payment', 'subscription'),
  detail('profile', []),
];
/**
 * The defaults step in for undefined or null, so a test can pass an empty card number to get a
 * user without a card.
 */
const details = (over: { properties?: unknown[]; card?: unknown } = {}) => ({
  success: true,
  response: { result: { property_details: over.properties ?? PROPERTIES, card_number: over.card ?? '4242' } },
});
const languagesAnswer = (...codes: string[]) => ({
  success: true,
  response: { result: { languages: codes.map((language_name) => ({ language_name })) } },
});

async function settle(): Promise<void> {
  await dueTimersRun();
}

/**
 * Stored strings are written as they are and objects as JSON. An Error given as userInfo or design
 * makes that request fail; any other value is its answer.
 */
interface OpenOptions {
  stored?: Record<string, string | object>;
  userInfo?: unknown;
  design?: unknown;
}

async function open(options: OpenOptions = {}) {
  const api = {
    getDesignConfig: vi.fn().mockResolvedValue(options.design ?? languagesAnswer('en', 'sv')),
    getUserInfo: vi.fn(),
    updateProfile: vi.fn().mockResolvedValue({ status: 100 }),
    deleteCard: vi.fn().mockResolvedValue({ success: true }),
    uploadImage: vi.fn().mockResolvedValue({ status: 100 }),
  };
  // Replaces the resolved answer set above, which would otherwise hand the Error over as if it
  // were a normal reply.
  if (options.design instanceof Error) api.getDesignConfig.mockRejectedValue(options.design);
  if (options.userInfo instanceof Error) api.getUserInfo.mockRejectedValue(options.userInfo);
  else api.getUserInfo.mockResolvedValue(options.userInfo ?? details());
  const nav = {
    setRoot: vi.fn().mockResolvedValue(undefined),
    openModal: vi.fn().mockResolvedValue(undefined),
  };
  const fakes = setUpTestBed({
    tables: TABLES,
    providers: [
      { provide: CommonServiceProvider, useValue: api },
      { provide: NavService, useValue: nav },
    ],
  });
  // A test's own entries come last and so override the default user and language.
  const stored = { user: USER, language: 'en', ...options.stored };
  for (const [key, value] of Object.entries(stored)) {
    localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  const translate = TestBed.inject(TranslateService);
  await firstValueFrom(translate.use('en'));
  // Subscribed before the page exists, so events sent during the opening are recorded too, in the
  // order they came.
  const published: Array<[string, unknown]> = [];
  const events = TestBed.inject(EventsService);
  for (const topic of ['user:update', 'user:profileImageUpdate', 'user:onLogOut', 'fetch:lang'] as const) {
    events.subscribe(topic, (payload) => published.push([topic, payload]));
  }
  const fixture = TestBed.createComponent(ProfilePage);
  fixture.detectChanges();
  // The first change detection starts the page and its requests. Their answers arrive while this
  // waits, and the second detection draws the form they fill; without it shown() would search a
  // page from before the load.
  await settle();
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const shown = (id: string) => fixture.nativeElement.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
  return { api, nav, fakes, fixture, page, translate, published, shown, toasts: () => fakes.dialog.toastTexts() };
}

describe('ProfilePage', () => {
  describe('opening', () => {
    it('shows the form as the backend holds it, the masked card and the stored picture', async () => {
      // The backend gives pictures as a list, and formFromDetails takes the first entry, so
      // old.jpg must appear nowhere.
      const properties = [...PROPERTIES.slice(0, -1), detail('profile', ['https://cdn.test/me.jpg', 'old.jpg'])];
      const { page, api, shown, published, fakes } = await open({ userInfo: details({ properties }) });

      expect(api.getUserInfo).toHaveBeenCalledWith(201);
      expect(page.userInfo()).toMatchObject({
        'First Name': 'Dana',
        PhoneNumber: '0612345678',
        Payment: 'subscription',
        profile: 'https://cdn.test/me.jpg',
        CardNumber: 'XXXX XXXX XXXX 4242',
      });
      expect((shown('profile-first-name') as HTMLInputElement & { value: string }).value).toBe('Dana');
      expect(shown('profile-card-number')?.textContent?.trim()).toBe('XXXX XXXX XXXX 4242');
      expect(shown('profile-add-card')).toBeNull();
      expect(localStorage.getItem('profileImage')).toBe('https://cdn.test/me.jpg');
      expect(page.picture()).toBe('https://cdn.test/me.jpg');
      // The event's payload pairs the JSON text with a number that the test does not pin down.
      expect(published).toEqual([
        ['user:profileImageUpdate', [JSON.stringify({ profileImage: 'https://cdn.test/me.jpg' }), expect.any(Number)]],
      ]);
      // One loading indicator was opened during the load and it is closed again.
      expect(fakes.dialog.loadings).toEqual([{ message: undefined, open: false }]);
    });

    it('shows the stored user icon while the backend has no picture, and keeps an earlier picture stored', async () => {
      // The default details have an empty picture list, so there is nothing to store or announce.
      // The page falls back to userLogo and leaves the earlier profileImage in storage untouched.
      const { page, published } = await open({
        stored: { userLogo: 'assets/imgs/mine.png', profileImage: 'kept.png' },
      });
      expect(page.picture()).toBe('assets/imgs/mine.png');
      expect(localStorage.getItem('profileImage')).toBe('kept.png');
      expect(published).toEqual([]);
    });

    // A choice needs two usable languages. auto-detect does not count as one, and a name that is
    // not a plain code is dropped, so the first and last rows each leave a single language and no
    // selector.
    it.each([
      ['auto-detect and one language', ['auto-detect', 'en'], false],
      ['two languages', ['en', 'sv'], true],
      ['one plain code and one that is not', ['en', '../../evil'], false],
    ])('offers a language choice for %s: %s', async (_name, codes, offered) => {
      const { page, shown } = await open({ design: languagesAnswer(...codes) });
      expect(!!shown('profile-language')).toBe(offered);
      expect(page.languages().every((entry) => !entry.language_name.includes('/'))).toBe(true);
    });

    // Covers both ways to get no languages, an answer that says no and a request that rejects.
    // Neither may keep the form from being shown.
    it.each([
      ['a refused design request', { success: false }],
      ['a failed design request', new Error('offline')],
    ])('goes on without languages after %s', async (_name, answer) => {
      const { page, shown } = await open({ design: answer });
      expect(page.languages()).toEqual([]);
      expect(shown('profile-first-name')).not.toBeNull();
    });

    it.each([
      ['sms', true],
      ['', false],
    ])('locks the phone fields when the tenant confirms by "%s": %s', async (confirmation, locked) => {
      const { page } = await open({ stored: { templates: { confirmation } } });
      expect(page.isPhoneDisable()).toBe(locked);
    });

    it.each([
      ['an offline plan hides the card area', { subscription_detail: { payment: 'Offline' } }, false],
      ['an online plan shows it', { subscription_detail: { payment: 'Online' } }, true],
      ['no stored plan shows it', null, true],
    ])('%s', async (_name, subscription, shownCard) => {
      const stored: Record<string, object> = subscription ? { subscriptionDetails: subscription } : {};
      // The user has no card here, because the add button is what tells whether the card area is
      // shown; with a card on file the button is absent anyway.
      const { shown } = await open({ stored, userInfo: details({ card: '' }) });
      expect(!!shown('profile-add-card')).toBe(shownCard);
    });

    // This one message ends the session: a toast, the logout event, the way back to the map, and
    // no form.
    it('logs out and shows the map on "UnAuthorized"', async () => {
      const { nav, published, toasts, shown } = await open({
        userInfo: { success: false, response: { message: 'UnAuthorized' } },
      });
      expect(toasts()).toEqual(['en:unAuthorizedUser']);
      expect(published).toEqual([['user:onLogOut', true]]);
      expect(nav.setRoot).toHaveBeenCalledWith('page-home');
      expect(shown('profile-first-name')).toBeNull();
    });

    // A response without a message and an answer without a response are different cases: the first
    // gives a toast without text, the second the general failure text. ClientId wrong. is
    // translated, and other messages are shown in the server's words.
    it.each([
      ['"ClientId wrong."', { success: false, response: { message: 'ClientId wrong.' } }, 'en:ClientIdWrong'],
      ['another message as the server wrote it', { success: false, response: { message: 'Busy' } }, 'Busy'],
      ['no message as a toast without text', { success: false, response: {} }, ''],
      ['no response as a failed fetch', { success: false }, 'en:UserInfoFectchFailed'],
      ['a success without properties as a failed fetch', { success: true, response: {} }, 'en:UserInfoFectchFailed'],
      ['a failed request', new Error('offline'), 'en:UserInfoFectchFailed'],
    ])('a refused details load shows %s and stays logged in', async (_name, userInfo, toast) => {
      const { nav, published, toasts, shown, fakes } = await open({ userInfo });
      expect(toasts()).toEqual([toast]);
      expect(published).toEqual([]);
      expect(nav.setRoot).not.toHaveBeenCalled();
      expect(shown('profile-first-name')).toBeNull();
      expect(fakes.dialog.openLoadings).toBe(0);
    });
  });

  describe('update', () => {
    it('sends exactly the profile texts in order, the country code normalised, and shows the map', async () => {
      const { page, api, nav, toasts } = await open();
      page.setField('CountryCode', '0031');
      // Blanks count as filled in isFilled, so this name passes the check and is sent untrimmed.
      page.setField('First Name', '  ');
      await page.upadateProfile();

      expect(api.updateProfile).toHaveBeenCalledTimes(1);
      const request = api.updateProfile.mock.calls[0]![0];
      expect(request.id).toBe(201);
      // Comparing entries instead of the object also checks the order in which the properties are
      // sent.
      expect(Object.entries(request.properties)).toEqual([
        ['First Name', '  '],
        ['Last Name', 'Demo'],
        ['CountryCode', '+31'],
        ['PhoneNumber', '0612345678'],
        ['Street', 'Stationsstraat'],
        ['Nr', '2'],
        ['Zip', '1000'],
        ['City', 'Amsterdam'],
        ['Email', 'demo@plimo.test'],
      ]);
      // Normalising happens while the request is built: 0031 goes out as +31, but the form keeps
      // what was typed.
      expect(page.userInfo()['CountryCode']).toBe('0031');
      expect(toasts()).toEqual(['en:ProfileUpdateSuccess']);
      expect(nav.setRoot).toHaveBeenCalledWith('page-home');
    });

    // The code 0 is a text here, so it counts as filled and is reported as invalid, not as empty.
    // A null, as in the second row, counts as empty.
    it.each([
      ['First Name', '', 'PleaseEnterFirstName'],
      ['Last Name', null, 'PleaseEnterLastName'],
      ['CountryCode', '', 'PleaseEnterCountryCode'],
      ['CountryCode', '+1234', 'validCountryCode'],
      ['CountryCode', '4-7', 'validCountryCode'],
      ['CountryCode', '0', 'validCountryCode'],
      ['PhoneNumber', '', 'PleaseEnterPhoneNumber'],
      ['Street', '', 'PleaseEnterStreet'],
      ['Nr', '', 'PleaseEnterNr'],
      ['Zip', '', 'PleaseEnterzip'],
      ['City', '', 'PleaseEnterCity'],
    ])('refuses %s of %j with its message and sends nothing', async (name, value, message) => {
      const { page, api, toasts } = await open();
      page.setField(name, value);
      await page.upadateProfile();
      expect(toasts()).toEqual([`en:${message}`]);
      expect(api.updateProfile).not.toHaveBeenCalled();
    });

    it('names only the first empty field when several are empty', async () => {
      const { page, api, toasts } = await open();
      // City is emptied first, yet First Name is reported: the order of the checks decides, not
      // the order of the edits.
      page.setField('City', '');
      page.setField('First Name', '');
      await page.upadateProfile();
      expect(toasts()).toEqual(['en:PleaseEnterFirstName']);

      // A refused form does not block the next try.
      page.setField('City', 'Utrecht');
      page.setField('First Name', 'Dana');
      await page.upadateProfile();
      expect(api.updateProfile).toHaveBeenCalledOnce();
    });

    it('refreshes only the properties the stored user has, then announces the update', async () => {
      const { page, api, published } = await open();
      // Set after the opening, so this answers the reload that follows the save. First Name
      // becomes Dora, Zip is dropped because the stored user has none, and City keeps X because
      // the answer lacks it.
      api.getUserInfo.mockResolvedValue(details({ properties: [detail('First Name', 'Dora'), detail('Zip', '9')] }));
      await page.upadateProfile();
      await settle();

      const stored = JSON.parse(localStorage.getItem('user')!);
      expect(stored).toEqual({ ...USER, properties: { 'First Name': { value: 'Dora' }, City: { value: 'X' } } });
      expect(published.filter(([topic]) => topic === 'user:update')).toEqual([
        ['user:update', [localStorage.getItem('user'), expect.any(Number)]],
      ]);
    });

    it('applies the chosen language with the update: texts switch, the choice is stored', async () => {
      const { page, translate, published } = await open();
      page.selectedLanguage.set('sv');
      await page.upadateProfile();
      await settle();
      // Three places have to agree: the active texts, the user's choice in selectedLanguage and
      // the applied language in storage.
      expect(translate.getCurrentLang()).toBe('sv');
      expect(localStorage.getItem('selectedLanguage')).toBe('sv');
      expect(localStorage.getItem('language')).toBe('sv');
      expect(published.filter(([topic]) => topic === 'fetch:lang')).toHaveLength(1);
    });

    // The language is applied along with the update, so each failure must undo it. No choice was
    // stored before, so the rollback removes selectedLanguage instead of writing a value, and sets
    // the language from sv back to en.
    it.each([
      ['refused', { status: 0, response: { message: 'Email Already Exist' } }, 'Email Already Exist'],
      ['answered without a status or a response', { status: 0 }, 'en:UpdateProfileFailed'],
      ['failed', new Error('offline'), 'en:UpdateProfileFailed'],
    ])('an update %s takes the chosen language back and keeps the form as typed', async (_name, answer, toast) => {
      const { page, api, translate, nav, toasts } = await open();
      if (answer instanceof Error) api.updateProfile.mockRejectedValue(answer);
      else api.updateProfile.mockResolvedValue(answer);
      page.selectedLanguage.set('sv');
      page.setField('City', 'Utrecht');
      await page.upadateProfile();
      await settle();

      expect(toasts()).toEqual([toast]);
      expect(translate.getCurrentLang()).toBe('en');
      expect(localStorage.getItem('language')).toBe('en');
      expect(localStorage.getItem('selectedLanguage')).toBeNull();
      expect(page.userInfo()['City']).toBe('Utrecht');
      expect(nav.setRoot).not.toHaveBeenCalled();
    });

    it('a refused update puts an earlier stored choice back', async () => {
      // With an earlier choice in storage the rollback writes en back; the case without one
      // removes the key.
      const { page, api, translate } = await open({ stored: { selectedLanguage: 'en' } });
      api.updateProfile.mockResolvedValue({ status: 0, response: { message: 'No' } });
      page.selectedLanguage.set('sv');
      await page.upadateProfile();
      await settle();
      expect(localStorage.getItem('selectedLanguage')).toBe('en');
      expect(translate.getCurrentLang()).toBe('en');
    });

    // The same message that ends the session while loading also ends it when it comes back from a
    // save.
    it('a refused "UnAuthorized" update logs out', async () => {
      const { page, api, nav, published, toasts } = await open();
      api.updateProfile.mockResolvedValue({ status: 0, response: { message: 'UnAuthorized' } });
      await page.upadateProfile();
      expect(toasts()).toEqual(['en:unAuthorizedUser']);
      expect(published).toContainEqual(['user:onLogOut', true]);
      expect(nav.setRoot).toHaveBeenCalledWith('page-home');
    });

    it('a second update while the first answer is held back sends nothing', async () => {
      const { page, api, toasts } = await open();
      let answer!: (value: unknown) => void;
      // Just the first call is held back; later calls get the default answer with status 100,
      // which is why the last update succeeds.
      api.updateProfile.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      const first = page.upadateProfile();
      // Called in the same turn as the first, before any answer or timer can run, so the page must
      // mark itself busy before it first waits. The third call, after settle, tries the same while
      // the request is under way.
      const tappedAtOnce = page.upadateProfile();
      await settle();
      await page.upadateProfile();
      await tappedAtOnce;
      expect(api.updateProfile).toHaveBeenCalledOnce();

      // A failed answer must also free the page for the next try, giving two requests and two
      // toasts.
      answer({ status: 0 });
      await first;
      await page.upadateProfile();
      expect(api.updateProfile).toHaveBeenCalledTimes(2);
      expect(toasts()).toEqual(['en:UpdateProfileFailed', 'en:ProfileUpdateSuccess']);
    });

    // The page takes its messages from the table at opening. The two tables differ by prefix, so a
    // message fetched after the switch would show as sv.
    it('shows its messages in the language of the opening, also after a switch', async () => {
      const { page, toasts } = await open();
      page.selectedLanguage.set('sv');
      await page.upadateProfile();
      await settle();
      page.setField('City', '');
      await page.upadateProfile();
      expect(toasts()).toEqual(['en:ProfileUpdateSuccess', 'en:PleaseEnterCity']);
    });
  });

  describe('card', () => {
    it('removes the card after OK and offers to add one instead', async () => {
      const { page, api, fakes, fixture, shown, toasts } = await open();
      // The answer is planned before the dialog opens, because deleteCard waits for the
      // confirmation before it goes on.
      fakes.dialog.pressButton('en:OK');
      await page.deleteCard();
      fixture.detectChanges();

      expect(fakes.dialog.alerts[0]).toMatchObject({ header: 'en:DeleteCardDetails', subHeader: 'en:AreYouSure' });
      expect(api.deleteCard).toHaveBeenCalledWith(201);
      expect(toasts()).toEqual(['en:CardDetailsRemoveSuccess']);
      expect(shown('profile-card')).toBeNull();
      expect(shown('profile-add-card')).not.toBeNull();
    });

    // Unlike a refused details load, the server's own message is not shown here: "other" still
    // gives the fixed text. The card stays on the page in both rows.
    it.each([
      ['refused, whatever the reason', { success: false, response: { message: 'other' } }, 'CanNotRemovePaymentToken'],
      ['failed', new Error('offline'), 'CardDeleteFailed'],
    ])('keeps the card when the removal is %s', async (_name, answer, toast) => {
      const { page, api, fakes, toasts } = await open();
      if (answer instanceof Error) api.deleteCard.mockRejectedValue(answer);
      else api.deleteCard.mockResolvedValue(answer);
      fakes.dialog.pressButton('en:OK');
      await page.deleteCard();
      expect(toasts()).toEqual([`en:${toast}`]);
      expect(page.cardNumber()).toBe('XXXX XXXX XXXX 4242');
      expect(fakes.dialog.openLoadings).toBe(0);
    });

    // null plans no button at all, so the dialog closes without an answer; this must count as a
    // no, just like Cancel.
    it.each(['en:Cancel', null])('does nothing when the confirmation is closed by %s', async (button) => {
      const { page, api, fakes } = await open();
      if (button) fakes.dialog.pressButton(button);
      await page.deleteCard();
      expect(api.deleteCard).not.toHaveBeenCalled();
    });

    // The modal hands back the last digits and the page masks them itself, so 1881 becomes XXXX
    // XXXX XXXX 1881. Closing it without a result leaves the card number empty.
    it.each([
      ['the new last digits', '1881', 'XXXX XXXX XXXX 1881'],
      ['nothing', undefined, ''],
    ])('the card modal handing back %s', async (_name, handedBack, card) => {
      const { page, nav } = await open({ userInfo: details({ card: '' }) });
      nav.openModal.mockResolvedValue(handedBack);
      await page.addCard();
      expect(nav.openModal).toHaveBeenCalledWith('page-stripe', { data: { from: 'profile' } });
      expect(page.cardNumber()).toBe(card);
    });
  });

  describe('picture', () => {
    const JPEG_BASE64 = '/9j/4AAQ';

    it('uploads a library picture as a file, then reloads the details and keeps what was typed', async () => {
      const { page, api, fakes, published, toasts } = await open();
      fakes.camera.willTake({ base64: JPEG_BASE64, fileAddress: 'file:///cache/IMG_01.jpg?1612' });
      fakes.dialog.pressButton('en:Gallery');
      // Typed before the upload, so the reload brings a City that differs from the field.
      // keepTypedFields keeps Typed because the field changed since loading, and takes the new
      // Last Name because that field was not touched.
      page.setField('City', 'Typed');
      const reloaded = [...PROPERTIES.slice(0, -1), detail('profile', ['data:image/jpeg;base64,/9j/4AAQ'])];
      reloaded[1] = detail('Last Name', 'Changed elsewhere');
      api.getUserInfo.mockResolvedValue(details({ properties: reloaded }));
      await page.presentActionSheet();

      expect(fakes.dialog.actionSheets[0]).toMatchObject({ header: 'en:ChooseAlbum' });
      expect(fakes.camera.pictureRequests).toEqual([
        {
          source: 'library',
          result: 'file',
          quality: 100,
          width: 500,
          height: 500,
          allowEditing: true,
          saveToAlbum: false,
        },
      ]);
      const [path, file, id] = api.uploadImage.mock.calls[0]!;
      expect([path, id]).toEqual(['file:///cache/IMG_01.jpg?1612', 201]);
      // A JPEG file starts with these three bytes, so the upload holds the decoded picture and not
      // its base64 text.
      expect([...new Uint8Array(await (file as Blob).arrayBuffer())].slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
      expect(toasts()).toEqual(['en:ImageUploadSuccess']);
      expect(page.userInfo()).toMatchObject({ City: 'Typed', 'Last Name': 'Changed elsewhere' });
      expect(page.picture()).toBe('data:image/jpeg;base64,/9j/4AAQ');
      expect(localStorage.getItem('profileImage')).toBe('data:image/jpeg;base64,/9j/4AAQ');
      expect(published.at(-1)?.[0]).toBe('user:profileImageUpdate');
      expect(fakes.dialog.openLoadings).toBe(0);
    });

    // Success hangs on the status, as a number or as a text; a success flag without a status does
    // not count.
    it.each([
      ['answered with status "100"', { status: '100' }, 'en:ImageUploadSuccess'],
      ['answered with status 101', { status: 101 }, 'en:ImageUploadFailed'],
      ['answered with success only', { success: true }, 'en:ImageUploadFailed'],
      ['failed', new Error('offline'), 'en:ImageUploadFailed'],
    ])('a camera picture whose upload is %s', async (_name, answer, toast) => {
      const { page, api, fakes, toasts } = await open();
      if (answer instanceof Error) api.uploadImage.mockRejectedValue(answer);
      else api.uploadImage.mockResolvedValue(answer);
      fakes.camera.willTake({ base64: JPEG_BASE64 });
      fakes.dialog.pressButton('en:Camera');
      await page.presentActionSheet();
      expect(fakes.camera.pictureRequests[0]?.source).toBe('camera');
      expect(toasts()).toEqual([toast]);
      expect(fakes.dialog.openLoadings).toBe(0);
    });

    // Backing out and failing end alike for the user. takePicture is called directly, so no action
    // sheet is involved.
    it.each([
      ['backs out', (camera: { willCancelPicture(): void }) => camera.willCancelPicture()],
      ['fails', (camera: { willFailPicture(): void }) => camera.willFailPicture()],
    ])('a camera that %s shows a message and sends nothing', async (_name, plan) => {
      const { page, api, fakes, toasts } = await open();
      plan(fakes.camera);
      await page.takePicture('camera');
      expect(toasts()).toEqual(['en:SomethingWentWrong']);
      expect(api.uploadImage).not.toHaveBeenCalled();
    });

    it.each([
      ['the opening', 'open', ['en:SomethingWentWrong']],
      ['the reload after an upload', 'upload', ['en:ImageUploadSuccess', 'en:SomethingWentWrong']],
    ])(
      'a picture the full store cannot hold, at %s, says so and is shown and announced nowhere',
      async (_n, road, said) => {
        const picture = 'https://cdn.test/too-big.jpg';
        const withPicture = details({ properties: [...PROPERTIES.slice(0, -1), detail('profile', [picture])] });
        // Kept before the spy takes its place, so writes other than the refused one still reach
        // the real storage.
        const write = Storage.prototype.setItem;
        // A plain function, since an arrow function would not receive the storage object as this,
        // which the real setItem needs.
        const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
          // Refuses one value for one key, so open() can still seed kept.png under that same key.
          if (key === 'profileImage' && value === picture) throw new DOMException('full', 'QuotaExceededError');
          write.call(this, key, value);
        });
        // On the upload road the page opens without a picture, and the too large one arrives with
        // the reload.
        const opened = await open({
          stored: { userLogo: 'assets/imgs/mine.png', profileImage: 'kept.png' },
          ...(road === 'open' ? { userInfo: withPicture } : {}),
        });
        const { page, api, fakes, published, toasts } = opened;
        if (road === 'upload') {
          fakes.camera.willTake({ base64: JPEG_BASE64, fileAddress: 'file:///cache/IMG_02.jpg' });
          fakes.dialog.pressButton('en:Gallery');
          api.getUserInfo.mockResolvedValue(withPicture);
          await page.presentActionSheet();
        }
        full.mockRestore();

        expect(toasts()).toEqual(said);
        expect(localStorage.getItem('profileImage')).toBe('kept.png');
        expect(page.picture()).toBe('assets/imgs/mine.png');
        // The picture must be stored before it is shown or announced; when that fails the form
        // does not carry it either, while the other fields load as usual.
        expect(page.userInfo()['profile']).toBeUndefined();
        expect(page.userInfo()['First Name']).toBe('Dana');
        expect(published.map(([topic]) => topic)).not.toContain('user:profileImageUpdate');
        expect(fakes.dialog.openLoadings).toBe(0);
      },
    );

    it('the sheet closed by Cancel takes no picture', async () => {
      const { page, fakes } = await open();
      fakes.dialog.pressButton('en:Cancel');
      await page.presentActionSheet();
      expect(fakes.camera.pictureRequests).toEqual([]);
    });
  });

  it('opens the password change with the user id', async () => {
    const { page, nav } = await open();
    await page.changePassword();
    expect(nav.openModal).toHaveBeenCalledWith('page-change-password', { clientId: 201 });
  });

  it.each([
    ['dark', 'assets/imgs/user_green_icon_white.png'],
    ['light', 'assets/imgs/user_green_icon.png'],
  ])('a picture that does not load gives the %s theme icon, once', async (theme, icon) => {
    const { page } = await open({ stored: { theme, userLogo: 'https://cdn.test/broken.png' } });
    await page.imgError();
    expect(page.picture()).toBe(icon);
    // With the theme switched, a second fallback would pick the other icon. The unchanged picture
    // shows that the error is handled once, so an icon that fails itself cannot start a loop.
    localStorage.setItem('theme', theme === 'dark' ? 'light' : 'dark');
    await page.imgError();
    expect(page.picture()).toBe(icon);
  });
});
