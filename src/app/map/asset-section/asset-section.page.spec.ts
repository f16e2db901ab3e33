import { TestBed } from '@angular/core/testing';
import { setUpTestBed } from '../../../testing/test-bed';
import type { LocationAsset, LocationRecord } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { AssetSectionPage } from './asset-section.page';
import { settled } from '../../../testing/settled';

const car = (id: number | string, name: string): LocationAsset => ({
  id,
  name,
  properties: {
    id: { value: 1 },
    image: { value: `{"car-${id}.png":"x"}` },
    brand: { value: 'VW' },
    model: { value: name },
    platenumber: { value: `AB-${id}` },
  },
});
const POLO = car(7, 'Polo');
const GOLF = car(8, 'Golf');
/**
 * Any value will do, since the page only passes it on to the booking page.
 */
const SHEET = { name: 'the location sheet' };

describe('AssetSectionPage', () => {
  let openModal: ReturnType<typeof vi.fn>;
  let closeModal: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // A stored design outlives its test, and a base left behind would change the picture addresses
    // of the next one.
    localStorage.clear();
    openModal = vi.fn().mockResolvedValue(undefined);
    closeModal = vi.fn().mockResolvedValue(undefined);
    setUpTestBed({ providers: [{ provide: NavService, useValue: { openModal, closeModal } }] });
  });

  async function open(assets: unknown) {
    const fixture = TestBed.createComponent(AssetSectionPage);
    fixture.componentRef.setInput('data', { location_name: 'Garage', assets } as LocationRecord);
    fixture.componentRef.setInput('callback', SHEET);
    // Lets the stored design be read before the rows are drawn.
    await settled();
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const next = () => el.querySelector('[data-testid="asset-next"]') as HTMLElement & { disabled: boolean };
    const rows = () => [...el.querySelectorAll<HTMLElement>('[data-testid="asset-row"]')];
    const refresh = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return { page: fixture.componentInstance, el, next, rows, refresh };
  }

  it('lists each car with picture, name, brand and model, and plate', async () => {
    localStorage.setItem('appDesign', JSON.stringify({ zuvasset: 'https://files.test/' }));
    // A car without properties gives brand and model as a single space, which trim turns into an
    // empty text.
    const { rows } = await open([POLO, { id: 9, name: 'Bare' }]);
    expect(rows().map((row) => [...row.querySelectorAll('h2, p')].map((n) => n.textContent?.trim()))).toEqual([
      ['Polo', 'VW Polo', 'AB-7'],
      ['Bare', '', ''],
    ]);
    expect(rows().map((row) => row.querySelector('img')?.getAttribute('src'))).toEqual([
      'https://files.test/files/asset/7/image/car-7.png',
      'assets/imgs/3.jpg',
    ]);
  });

  it.each([
    ['no stored design', null],
    ['a design that is not JSON', '{broken'],
    ['a design without a base', '{}'],
  ])('with %s picture addresses begin with files/asset/', async (_case, design) => {
    // Null leaves the key unset, a different case from storing broken text or a record without
    // zuvasset; all three must end in an empty base.
    if (design !== null) localStorage.setItem('appDesign', design);
    const { rows } = await open([POLO]);
    expect(rows()[0].querySelector('img')?.getAttribute('src')).toBe('files/asset/7/image/car-7.png');
  });

  it('a single car is selected from the start and Next is enabled', async () => {
    const { page, next } = await open([POLO]);
    expect(page.selected()).toBe(POLO);
    expect(next().disabled).toBe(false);
  });

  it('with two cars Next stays disabled until a row is tapped; one car is selected at a time', async () => {
    const { page, next, rows, refresh } = await open([POLO, GOLF]);
    expect(page.selected()).toBeUndefined();
    expect(next().disabled).toBe(true);

    // Golf first, then Polo: the second tap must replace the first choice, not add to it.
    rows()[1].click();
    await refresh();
    expect(page.selected()).toBe(GOLF);
    expect(next().disabled).toBe(false);
    rows()[0].click();
    await refresh();
    expect(page.selected()).toBe(POLO);
  });

  it.each([
    ['Polo', POLO],
    ['Golf', GOLF],
  ])('Next with %s opens the booking page for bookable item 53', async (_name, chosen) => {
    const { page } = await open([POLO, GOLF]);
    // Sets the choice without a click, then awaits view so that its call is made before it is
    // checked.
    page.setSelected(chosen);
    await page.view();
    expect(openModal).toHaveBeenCalledWith('page-booking', { bookableItemId: 53, asset: chosen, callback: SHEET });
  });

  it('a missing list shows no rows; the back control returns to the sheet', async () => {
    const { rows, el, next } = await open(undefined);
    expect(rows()).toEqual([]);
    // An empty list preselects nothing, since only a list of exactly one car does.
    expect(next().disabled).toBe(true);
    el.querySelector<HTMLElement>('[data-testid="asset-back"]')?.click();
    expect(closeModal).toHaveBeenCalled();
  });
});
