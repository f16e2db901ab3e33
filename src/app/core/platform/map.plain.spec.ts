/*
 * Exercises the plain map through the DOM it builds, not through its internals. Before each test a
 * new map is created in a div attached to the page, and the div is taken off again afterwards, so
 * no markers carry over. The tests add markers through the view, look their pictures up by data
 * attribute, then fire events at them or read their inline styles. Picture changes are queued by
 * the map, so the tests that check them must first let the due timers run.
 */
import { MapView } from './map.port';
import { PlainMap } from './map.plain';
import { dueTimersRun } from '../../../testing/settled';

describe('PlainMap', () => {
  let host: HTMLElement;
  let view: MapView;

  beforeEach(async () => {
    host = document.createElement('div');
    document.body.appendChild(host);
    view = await new PlainMap().create(host, { center: { lat: 52.37, lng: 4.9 }, zoom: 10 });
  });

  afterEach(() => host.remove());

  // Null once a marker is gone, which the removal tests rely on; elsewhere a missing marker makes
  // the test throw at its first use.
  const markerElement = (id: string) => host.querySelector<HTMLImageElement>(`[data-marker-id="${id}"]`);
  // Reads back the distance from the surface's middle: a left of "calc(50% - 12.5px)" gives x =
  // -12.5. A style in another form gives NaN, which fails the comparisons instead of passing as 0.
  const offset = (id: string) => {
    const style = markerElement(id)!.style;
    const px = (value: string) => {
      const [, sign, amount] = /calc\(50% ([+-]) ([\d.e+-]+)px\)/.exec(value) ?? [];
      return (sign === '-' ? -1 : 1) * Number(amount);
    };
    return { x: px(style.left), y: px(style.top) };
  };

  it('draws a marker as a picture that tests and taps can find', () => {
    const onTap = vi.fn();
    view.addMarker({
      position: { lat: 52.38, lng: 4.9 },
      icon: 'assets/imgs/icon-green.png',
      size: { width: 40, height: 40 },
      label: { id: 'bike-1', kind: 'asset' },
      onTap,
    });
    const element = markerElement('bike-1')!;
    expect(element.dataset['kind']).toBe('asset');
    expect(element.getAttribute('src')).toBe('assets/imgs/icon-green.png');
    expect([element.width, element.height]).toEqual([40, 40]);
    // No pointer events come first, so the map has no drag on record that would swallow the click.
    element.click();
    expect(onTap).toHaveBeenCalledOnce();
  });

  it.each<[string, string, 'press' | 'release' | 'never', boolean]>([
    // Space's own action would scroll the page the map sits in.
    ['Enter, when pressed', 'Enter', 'press', false],
    ['Space, when released, keeping the page still', ' ', 'release', true],
    ['no other key', 'a', 'never', false],
  ])('a tappable marker is a focusable button that answers %s', (_case, key, taps, cancelsOwnAction) => {
    const onTap = vi.fn();
    view.addMarker({
      position: { lat: 52.38, lng: 4.9 },
      icon: 'a.png',
      label: { id: 'bike-1', kind: 'asset' },
      onTap,
    });
    const element = markerElement('bike-1')!;
    expect(element.getAttribute('role')).toBe('button');
    expect(element.tabIndex).toBe(0);
    // Must be cancelable: preventDefault does nothing on other events, and defaultPrevented would
    // stay false for Space too.
    const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    element.dispatchEvent(down);
    expect(onTap).toHaveBeenCalledTimes(taps === 'press' ? 1 : 0);
    expect(down.defaultPrevented).toBe(cancelsOwnAction);
    element.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
    // The total after both events: Enter stays at the one tap from keydown, and Space gets its
    // only one here.
    expect(onTap).toHaveBeenCalledTimes(taps === 'never' ? 0 : 1);
  });

  it('a marker without a tap is no button and ignores keys', () => {
    view.addMarker({ position: { lat: 52.38, lng: 4.9 }, icon: 'a.png', label: { id: 'station-1', kind: 'station' } });
    const element = markerElement('station-1')!;
    expect(element.getAttribute('role')).toBeNull();
    const down = new KeyboardEvent('keydown', { key: ' ', cancelable: true });
    element.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(false);
  });

  it('places markers by position: north is up, east is right, and the centre is the middle', () => {
    const label = (id: string) => ({ id, kind: 'station' });
    view.addMarker({ position: { lat: 52.37, lng: 4.9 }, icon: 'a.png', label: label('centre') });
    view.addMarker({ position: { lat: 52.4, lng: 4.9 }, icon: 'a.png', label: label('north') });
    view.addMarker({ position: { lat: 52.37, lng: 5.0 }, icon: 'a.png', label: label('east') });
    expect(offset('centre')).toEqual({ x: 0, y: 0 });
    // Screen y grows downwards, so a place north of the centre has a negative offset.
    expect(offset('north').y).toBeLessThan(0);
    expect(offset('north').x).toBe(0);
    expect(offset('east').x).toBeGreaterThan(0);
  });

  it("stands a picture's foot on its position, by margins when its size is known", () => {
    const at = { lat: 52.37, lng: 4.9 };
    view.addMarker({
      position: at,
      icon: 'a.png',
      size: { width: 40, height: 30 },
      label: { id: 'sized', kind: 'station' },
    });
    view.addMarker({ position: at, icon: 'b.png', label: { id: 'own', kind: 'user-position' } });
    const sized = markerElement('sized')!.style;
    // Half the width to the left (40 / 2 = 20) and the full height up (30) put the middle of the
    // bottom edge on the position.
    expect([sized.marginLeft, sized.marginTop, sized.transform]).toEqual(['-20px', '-30px', '']);
    expect(markerElement('own')!.style.transform).toBe('translate(-50%, -100%)');
  });

  it('fits all points in view, and zooms in all the way around a single point', async () => {
    const points = [
      { lat: 52.3791, lng: 4.9003 },
      { lat: 52.3389, lng: 4.8721 },
    ];
    // jsdom does no layout, so the surface measures 0 and the fit uses 360 by 640, less 40 of
    // padding per side: 280 by 560. The height is the tighter limit here, and the zoom comes out
    // as 13.
    await view.fitBounds(points);
    const fitted = view.getZoom();
    expect(fitted).toBeGreaterThan(10);
    expect(fitted).toBeLessThan(20);
    // A single point spans nothing, so the division gives Infinity and the zoom falls back to the
    // maximum, 22.
    await view.fitBounds([points[0]]);
    expect(view.getZoom()).toBeGreaterThan(20);
  });

  // The pictures are set when the page is idle, which in jsdom is the next task.
  const repainted = dueTimersRun;

  it('changes a picture and takes a marker off', async () => {
    const marker = view.addMarker({
      position: { lat: 52.37, lng: 4.9 },
      icon: 'a.png',
      label: { id: 's', kind: 'station' },
    });
    marker.setIcon('b.png');
    await repainted();
    expect(markerElement('s')!.getAttribute('src')).toBe('b.png');
    marker.remove();
    expect(markerElement('s')).toBeNull();
  });

  it('shows a burst of picture changes together, each marker with its last picture', async () => {
    const label = (id: string) => ({ id, kind: 'station' });
    const a = view.addMarker({ position: { lat: 52.37, lng: 4.9 }, icon: 'a.png', label: label('a') });
    const b = view.addMarker({ position: { lat: 52.38, lng: 4.9 }, icon: 'a.png', label: label('b') });
    const gone = view.addMarker({ position: { lat: 52.39, lng: 4.9 }, icon: 'a.png', label: label('gone') });
    a.setIcon('b.png');
    b.setIcon('c.png');
    // Replaces the picture still queued for this marker, so b.png is never shown.
    a.setIcon('d.png');
    gone.setIcon('c.png');
    // Removal also drops the queued picture.
    gone.remove();
    // Nothing changes while the burst is being handled.
    expect(markerElement('a')!.getAttribute('src')).toBe('a.png');
    // One wait is enough: the first change schedules the repaint, and the later ones join it.
    await repainted();
    expect(markerElement('a')!.getAttribute('src')).toBe('d.png');
    expect(markerElement('b')!.getAttribute('src')).toBe('c.png');
    expect(markerElement('gone')).toBeNull();
  });

  it('leaves nothing behind when destroyed', () => {
    view.addMarker({ position: { lat: 52.37, lng: 4.9 }, icon: 'a.png', label: { id: 's', kind: 'station' } });
    view.destroy();
    expect(host.children).toHaveLength(0);
  });
});
