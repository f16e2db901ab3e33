/*
 * Checks the toast, theme, session area, notification and data address helpers of one injected
 * service, with the platform ports replaced by fakes. The theme tests read and write the real
 * document root, whose style outlives a single test. They therefore depend on updateTheme setting
 * or removing each of its variables on every call.
 */
import { TestBed } from '@angular/core/testing';
import { FakePorts } from '../../../testing/fake-ports';
import { setUpTestBed } from '../../../testing/test-bed';
import { GlobalServiceProvider } from './global-service.provider';

// The unit tests run with TZ=Europe/Stockholm: UTC+1 in winter, UTC+2 in summer.
describe('GlobalServiceProvider', () => {
  let fakes: FakePorts;
  let global: GlobalServiceProvider;

  // The fakes must be set up before the service is injected, because it takes its dialog port and
  // settings when it is constructed.
  beforeEach(() => {
    fakes = setUpTestBed();
    global = TestBed.inject(GlobalServiceProvider);
  });

  it('shows a toast for 7000 ms', () => {
    global.showToast('Hello');
    expect(fakes.dialog.toasts).toEqual([{ message: 'Hello', durationMs: 7000 }]);
  });

  it('sets the eleven theme variables from a design, by the names the styles read', () => {
    // Written out here, not taken from the code: a misspelt name must fail.
    const table: Array<[string, string]> = [
      ['--headerBackgroundColor', 'header_background_color'],
      ['--headerFontColor', 'font_color_header'],
      ['--subHeaderBackgroundColor', 'subheader_background_color'],
      ['--subHeaderFontColor', 'font_color_subheader'],
      ['--menuBackgroundColor', 'menu_background_color'],
      ['--menuFontColor', 'menu_font_color'],
      ['--buttonBackGroundColor', 'button_color'],
      ['--buttonFontColor', 'font_color_button'],
      ['--borderColor', 'border_color'],
      ['--priceTextColor', 'amount_color'],
      ['--checkedBoxColor', 'tick_color'],
    ];
    // Gives each row its own colour, such as #000003 for row 3 and #000010 for row 10, so two
    // swapped fields show up as a mismatch.
    const colour = (i: number) => `#0000${String(i).padStart(2, '0')}`;
    global.updateTheme(Object.fromEntries(table.map(([, field], i) => [field, colour(i)])));
    const style = document.documentElement.style;
    expect(table.map(([variable]) => style.getPropertyValue(variable))).toEqual(table.map((_, i) => colour(i)));
    // Collects every custom property on the root, so a variable set beyond the table fails the
    // test as well as a missing one.
    const set = Array.from({ length: style.length }, (_, i) => style.item(i)).filter((name) => name.startsWith('--'));
    expect(set.sort()).toEqual(table.map(([variable]) => variable).sort());
  });

  // The patterns are anchored at both ends, so a valid colour followed by anything else is refused
  // whole. Of the functions only the listed colour ones pass, and their arguments may hold no
  // inner bracket, quote or colon. A value that passes is stored trimmed.
  it.each([
    ['#00a884', '#00a884'],
    ['#FFF', '#FFF'],
    ['#00a88480', '#00a88480'],
    [' rgb(0, 168, 132) ', 'rgb(0, 168, 132)'],
    ['rgba(0,0,0,0.5)', 'rgba(0,0,0,0.5)'],
    ['hsl(120deg 50% 50% / 0.4)', 'hsl(120deg 50% 50% / 0.4)'],
    ['transparent', 'transparent'],
    ['url(https://tracker.example/pixel.png)', ''],
    ['red; background-image: url(https://tracker.example/p.png)', ''],
    ['rgb(0 0 0) url(https://tracker.example/p.png)', ''],
    ['var(--headerFontColor)', ''],
    ['image-set("https://tracker.example/p.png" 1x)', ''],
    ['#12', ''],
    ['', ''],
    [255, ''],
  ])('takes the design colour %j as %j', (value, shown) => {
    // An earlier value is put in place first, so an empty result proves that a refused colour
    // removes the variable and does not merely leave it unset.
    document.documentElement.style.setProperty('--buttonBackGroundColor', '#kept');
    global.updateTheme({ button_color: value as string });
    expect(document.documentElement.style.getPropertyValue('--buttonBackGroundColor')).toBe(shown);
  });

  it('leaves a variable without a colour when the design lacks its field', () => {
    // The second design has no header background, so its call must clear the colour that this one
    // sets.
    global.updateTheme({ header_background_color: '#111111' });
    global.updateTheme({ font_color_header: '#222222' });
    const style = document.documentElement.style;
    expect(style.getPropertyValue('--headerBackgroundColor')).toBe('');
    expect(style.getPropertyValue('--headerFontColor')).toBe('#222222');
  });

  // Entry "a" holds 0 and 2, which match neither search. The text "1" and the value true both
  // count as 1, so "b" is the first start and "c" the first end.
  it('finds the first start and end areas, comparing loosely with 1', () => {
    const list = [
      { id: 'a', start_session: 0, end_session: 2 },
      { id: 'b', start_session: '1', end_session: false },
      { id: 'c', start_session: 1, end_session: true },
    ];
    expect(global.getStartSessionTrue(list)?.id).toBe('b');
    expect(global.getEndSessionTrue(list)?.id).toBe('c');
    expect(global.getStartSessionTrue([])).toBeUndefined();
    expect(global.getEndSessionTrue([{ id: 'x' }])).toBeUndefined();
  });

  it('filters unread notifications in order and gives an empty list when none is unread', () => {
    const list = [
      { id: 1, status: 'unread' },
      { id: 2, status: 'read' },
      { id: 3, status: 'unread' },
    ];
    expect(global.getUreadMessage(list).map((n) => n.id)).toEqual([1, 3]);
    expect(global.getUreadMessage([{ id: 2, status: 'read' }])).toEqual([]);
    expect(global.getUreadMessage(undefined)).toEqual([]);
  });

  it('reverses a text', () => {
    expect(global.reverseString('abc')).toBe('cba');
  });

  // The type is what stands between the first colon and the ";base64," marker; the bytes are
  // decoded from what follows it.
  it('turns a data address into bytes with its MIME type', async () => {
    const blob = await global.convertBase64ToBlob('data:image/png;base64,AAEC/w==');
    expect(blob.type).toBe('image/png');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0, 1, 2, 255]);
  });

  // The first text lacks the marker and is refused before decoding; the second has it and fails in
  // the decoder. Both arrive as rejections because the method is async.
  it.each([['image/png,AAEC'], ['data:image/png;base64,@@@']])(
    'fails on a data address it cannot read: %s',
    async (text) => {
      await expect(global.convertBase64ToBlob(text)).rejects.toThrow();
    },
  );
});
