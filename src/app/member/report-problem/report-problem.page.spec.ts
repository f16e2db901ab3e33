import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiStub } from '../../../testing/api-stub';
import { FakePorts } from '../../../testing/fake-ports';
import { setUpTestBed } from '../../../testing/test-bed';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import type { ActiveBike } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { ALLOW_IMAGES_COUNT, REFERENCE_PICTURE, ReportProblemPage, chosenBike } from './report-problem.page';
import { settled } from '../../../testing/settled';

/**
 * The keys have to match the ones the page looks up, `Gallary` included. The texts serve twice: as
 * the expected toasts, and as the labels by which tests press a button of the action sheet.
 */
const ERROR = {
  AllowImageSelect: 'You can select only 4 images.',
  SelectAPicture: 'Select a picture',
  Camera: 'Camera',
  Gallary: 'Gallary',
  Cancel: 'Cancel',
  PermissionDenied: 'Permission denied',
  success: 'Details send successfully',
  DetailsSendFailed: 'Details send failed!',
};
const TABLES = { en: { REPORTPROBLEM: { title: 'Report Problem', submit: 'Submit', ERROR } } };
/**
 * One id is a number and the other a string, so the loose comparison of ids is exercised. The
 * first entry is 1004, which lets a test tell a kept choice of '1001' from the fallback to the
 * first bike.
 */
const BIKES: ActiveBike[] = [
  { assetId: 1004, name: 'Plimo Bike 1004' },
  { assetId: '1001', name: 'Plimo Bike 1001' },
];
// Bytes 0, 1, 2 and 3, 4, 5 and 6, 7, 8.
const PICTURES = ['AAEC', 'AwQF', 'BgcI'];

async function settle(): Promise<void> {
  await settled();
}

describe('chosenBike', () => {
  // In the third row the number 1001 matches the listed '1001' as text, and the current value is
  // returned, not the list's own; `toBe` would fail on the string. In the fourth row 1002 matches
  // nothing, so the first entry's 1004 is taken.
  it.each([
    ['the first bike when none was chosen', null, BIKES, 1004],
    ['the chosen bike while the list still holds it', '1001', BIKES, '1001'],
    ['the chosen bike when its id comes as a number now', 1001, BIKES, 1001],
    ['the first bike once the chosen one is returned', 1002, BIKES, 1004],
    ['none for an empty list', 1004, [], null],
  ] as const)('%s', (_case, current, list, chosen) => {
    expect(chosenBike(current, list)).toBe(chosen);
  });
});

describe('ReportProblemPage', () => {
  let api: ApiStub;
  let fakes: FakePorts;
  let fixture: ComponentFixture<ReportProblemPage>;
  let page: ReportProblemPage;
  // Created once for the whole group, so its recorded calls would carry over from test to test if
  // `open` did not clear them.
  const nav = { pop: vi.fn(async () => undefined), openModal: vi.fn(async () => undefined) };
  const el = () => fixture.nativeElement as HTMLElement;
  const byTestId = (id: string) => el().querySelector(`[data-testid="${id}"]`) as HTMLElement | null;

  async function open(config = AppConfig) {
    api = new ApiStub().answer('supportNew', { success: true });
    nav.pop.mockClear();
    nav.openModal.mockClear();
    fakes = setUpTestBed({
      tables: TABLES,
      providers: [
        ...api.providers(),
        { provide: NavService, useValue: nav },
        { provide: APP_CONFIG, useValue: config },
      ],
    });
    // Done before the page is created, since the page starts loading its error messages while it
    // is being constructed.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    fixture = TestBed.createComponent(ReportProblemPage);
    page = fixture.componentInstance;
    await render();
  }

  // The first pass draws the current state, and the second draws whatever changed during the wait
  // in between.
  async function render() {
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
  }

  // Fills the page through `fromCamera` directly, so no action sheet is recorded on the way.
  // `PICTURES` has three entries, so a count above 3 would ask the camera for more pictures than
  // were queued.
  async function holding(count: number) {
    for (const base64 of PICTURES.slice(0, count)) fakes.camera.willTake({ base64 });
    for (let i = 0; i < count; i++) await page.fromCamera();
    await render();
  }

  const bytesOf = async (blob: Blob) => [...new Uint8Array(await blob.arrayBuffer())];

  describe('the taken bikes', () => {
    beforeEach(() => open());

    it('shows no selector and chooses no bike while the user has none', () => {
      expect(byTestId('report-bike')).toBeNull();
      expect(page.selectedBike()).toBeNull();
    });

    it('lists the taken bikes, keeps the choice while it stays taken, and takes the first otherwise', async () => {
      api.activeBikes.next(BIKES);
      await render();
      const options = [...el().querySelectorAll('ion-select-option')].map((option) => option.textContent?.trim());
      expect(options).toEqual(['Plimo Bike 1004', 'Plimo Bike 1001']);
      expect(page.selectedBike()).toBe(1004);

      // The choice is not the first bike of the next list, which starts with 1002, so keeping
      // '1001' cannot be mistaken for the fallback.
      page.selectedBike.set('1001');
      api.activeBikes.next([{ assetId: 1002, name: 'Plimo Bike 1002' }, ...BIKES]);
      expect(page.selectedBike()).toBe('1001');

      api.activeBikes.next([{ assetId: 1002, name: 'Plimo Bike 1002' }]);
      expect(page.selectedBike()).toBe(1002);

      api.activeBikes.next([]);
      await render();
      expect(page.selectedBike()).toBeNull();
      expect(byTestId('report-bike')).toBeNull();
    });
  });

  describe('pictures', () => {
    beforeEach(() => open());

    it('takes a new photo as JPEG Base64, saved to the album, and labels it with its type', async () => {
      fakes.dialog.pressButton('Camera');
      fakes.camera.willTake({ base64: 'AAEC' });
      await page.takePicture();
      await render();
      expect(fakes.dialog.actionSheets[0]).toMatchObject({ header: 'Select a picture' });
      expect(fakes.camera.pictureRequests).toEqual([
        {
          source: 'camera',
          result: 'base64',
          quality: 100,
          width: 500,
          height: 500,
          allowEditing: false,
          saveToAlbum: true,
        },
      ]);
      const [picture] = page.pictures();
      expect(picture!.photo).toBe('data:image/jpeg;base64,AAEC');
      expect(picture!.blob.type).toBe('image/jpeg');
      expect(await bytesOf(picture!.blob)).toEqual([0, 1, 2]);
      expect(el().querySelectorAll('[data-testid="report-thumbnail"]')).toHaveLength(1);
    });

    // A cancelled result is skipped and a thrown error is caught inside `fromCamera`; both must
    // leave the pictures alone and stay silent.
    it.each([
      ['backs out of the camera', () => fakes.camera.willCancelPicture()],
      ['meets a failing camera', () => fakes.camera.willFailPicture()],
    ])('nothing changes when the user %s', async (_case, plan) => {
      fakes.dialog.pressButton('Camera');
      plan();
      await page.takePicture();
      expect(page.pictures()).toEqual([]);
      expect(fakes.dialog.toasts).toEqual([]);
    });

    it.each([['Cancel'], [null]])('the sheet closed by %s opens nothing', async (button) => {
      if (button) fakes.dialog.pressButton(button);
      await page.takePicture();
      expect(fakes.camera.pictureRequests).toEqual([]);
      expect(fakes.camera.galleryRequests).toEqual([]);
    });

    // The room left is 4 - 3 = 1, which becomes the picker's limit. Two pictures come back all the
    // same: the first makes four, and the second meets the page's own check and is dropped with
    // the message.
    it('with three pictures the gallery may add one; more picked are dropped with the limit message', async () => {
      await holding(3);
      fakes.dialog.pressButton('Gallary');
      fakes.camera.willPick({ base64: 'CQoL', type: 'image/png' }, { base64: 'DA0O' });
      await page.takePicture();
      await render();
      expect(fakes.camera.galleryRequests).toEqual([
        { limit: 1, quality: 100, width: 500, height: 500, correctOrientation: true },
      ]);
      expect(page.pictures()).toHaveLength(ALLOW_IMAGES_COUNT);
      expect(page.pictures()[3]!.photo).toBe('data:image/png;base64,CQoL');
      expect(fakes.dialog.toastTexts()).toEqual([ERROR.AllowImageSelect]);
    });

    it('with four pictures the camera button only shows the limit message', async () => {
      await holding(3);
      fakes.camera.willTake({ base64: 'CQoL' });
      await page.fromCamera();
      await page.takePicture();
      expect(fakes.dialog.actionSheets).toEqual([]);
      expect(fakes.dialog.toastTexts()).toEqual([ERROR.AllowImageSelect]);
    });

    // A rejected permission request is turned into `false`, so it ends on the same path as a
    // refusal.
    it.each([
      ['refused', false],
      ['failing', 'fails'],
    ] as const)('a %s gallery permission shows the message and no picker', async (_case, permission) => {
      fakes.camera.permission = permission;
      await page.fromGellary();
      expect(fakes.dialog.toastTexts()).toEqual([ERROR.PermissionDenied]);
      expect(fakes.camera.galleryRequests).toEqual([]);
    });

    it('removing a thumbnail removes its bytes too, keeping the order of the others', async () => {
      await holding(3);
      // Index 1 is the middle picture, so bytes 3, 4, 5 go and the outer two stay in order.
      (el().querySelectorAll('[data-testid="report-remove"]')[1] as HTMLElement).click();
      await render();
      expect(await Promise.all(page.pictures().map((picture) => bytesOf(picture.blob)))).toEqual([
        [0, 1, 2],
        [6, 7, 8],
      ]);
      expect(el().querySelectorAll('[data-testid="report-thumbnail"]')).toHaveLength(2);
    });

    it('opens the reference picture full screen', async () => {
      byTestId('report-reference')!.click();
      // Checked right after the click without waiting, so `showPhoto` has to reach `openModal`
      // before anything asynchronous.
      expect(nav.openModal).toHaveBeenCalledExactlyOnceWith(
        'page-photo-viewer',
        expect.objectContaining({ src: REFERENCE_PICTURE }),
      );
    });
  });

  describe('sending', () => {
    beforeEach(() => open());

    const submitDisabled = () => (byTestId('report-submit') as HTMLElement & { disabled: boolean }).disabled;

    // Only the subject is trimmed: a description of two blanks still counts as filled, while a
    // subject of three does not.
    it.each([
      ['both empty', '', '', true],
      ['no description', 'Flat tyre', '', true],
      ['a subject of blanks', '   ', 'Front wheel', true],
      ['a description of blanks', 'Flat tyre', '  ', false],
      ['both filled', 'Flat tyre', 'Front wheel', false],
    ])('Submit with %s', async (_case, subject, content, disabled) => {
      page.subject.set(subject);
      page.content.set(content);
      await render();
      expect(submitDisabled()).toBe(disabled);
      // Called directly, past the disabled button, so the guard inside the sending itself is
      // tested as well.
      await page.submit();
      expect(api.callsOf('supportNew')).toHaveLength(disabled ? 0 : 1);
    });

    it('sends subject, description, bike and pictures, then clears the page and goes back', async () => {
      api.activeBikes.next(BIKES);
      await holding(2);
      page.subject.set('Flat tyre');
      page.content.set('Front wheel, zone 2');
      await page.submit();
      const [[subject, content, bike, blobs]] = api.callsOf('supportNew') as [[string, string, unknown, Blob[]]];
      expect([subject, content, bike]).toEqual(['Flat tyre', 'Front wheel, zone 2', 1004]);
      expect(await Promise.all(blobs.map(bytesOf))).toEqual([
        [0, 1, 2],
        [3, 4, 5],
      ]);
      expect(fakes.dialog.loadingsShown).toBe(1);
      // The loading overlay must be gone again after a success, just as after a refusal or
      // failure.
      expect(fakes.dialog.openLoadings).toBe(0);
      expect([page.subject(), page.content(), page.pictures()]).toEqual(['', '', []]);
      expect(fakes.dialog.toastTexts()).toEqual([ERROR.success]);
      expect(nav.pop).toHaveBeenCalledOnce();
    });

    it.each([
      ['refused', { success: false }],
      ['failed', { fails: 'timeout' }],
    ])('a %s report keeps everything for another try', async (_case, answer) => {
      // Replaces the successful answer that `open` set up. One row returns a refusal and the other
      // makes the call fail, and both must end in the same message with nothing cleared.
      api.answer('supportNew', answer);
      api.activeBikes.next(BIKES);
      await holding(1);
      page.subject.set('Flat tyre');
      page.content.set('Front wheel');
      await page.submit();
      expect(fakes.dialog.toastTexts()).toEqual([ERROR.DetailsSendFailed]);
      expect(fakes.dialog.openLoadings).toBe(0);
      expect([page.subject(), page.content(), page.selectedBike(), page.pictures().length]).toEqual([
        'Flat tyre',
        'Front wheel',
        1004,
        1,
      ]);
      expect(nav.pop).not.toHaveBeenCalled();
    });
  });

  it("shows the tenant asset server's picture in the builds of the faxil tenant", async () => {
    // The page picks its reference picture once, during construction, so the changed identifier
    // has to be in place before it is created. Spreading into a new object leaves the shared
    // `AppConfig` as it was for other tests.
    await open({ ...AppConfig, autoConnectIdentifier: { environment: 'live', identifier: 'faxil.5550' } });
    expect(byTestId('report-reference')!.querySelector('img')!.getAttribute('src')).toBe(
      AppConfig.faxilReferencePicture,
    );
  });
});
