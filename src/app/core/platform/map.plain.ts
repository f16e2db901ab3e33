import { Injectable } from '@angular/core';
import { whenIdle } from '../startup/when-idle';
import { LatLng, MapCreateOptions, MapMarker, MapMarkerOptions, MapPort, MapView } from './map.port';

const WORLD = 256;
const MIN_ZOOM = 1;
// As deep as a road map goes; a fit around one point ends here.
const MAX_ZOOM = 22;
const FIT_PADDING = 40;
// A tap that moved further than this was a drag of the map.
const DRAG_SLOP = 6;
const GRID = 64;
// A picture change waits at most this long for the page to be idle.
const REPAINT_WAIT_MS = 100;

interface Point {
  x: number;
  y: number;
}

/** Web Mercator at zoom 0, in pixels of a 256 px world. */
function project({ lat, lng }: LatLng): Point {
  const sin = Math.min(Math.max(Math.sin((lat * Math.PI) / 180), -0.9999), 0.9999);
  return { x: WORLD * (0.5 + lng / 360), y: WORLD * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) };
}

function unproject({ x, y }: Point): LatLng {
  const lng = (x / WORLD - 0.5) * 360;
  const n = Math.PI - (2 * Math.PI * y) / WORLD;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng };
}

function fromMiddle(px: number): string {
  return `calc(50% ${px < 0 ? '-' : '+'} ${Math.abs(px)}px)`;
}

/**
 * A map drawn with the page's own elements, without tiles: a plain surface with markers placed
 * by latitude and longitude. Used when no map key is configured, and by the end-to-end build.
 * Markers are pictures that carry `data-marker-id` and `data-kind`.
 */
@Injectable()
export class PlainMap implements MapPort {
  async create(element: HTMLElement, options: MapCreateOptions): Promise<MapView> {
    return new PlainMapView(element, options);
  }
}

class PlainMapView implements MapView {
  private readonly surface: HTMLDivElement;
  private readonly markers = new Set<{ element: HTMLImageElement; at: Point }>();
  private center: Point;
  private zoom: number;
  private drag?: { pointer: number; from: Point; center: Point; moved: boolean };
  private lastDragMoved = false;
  /**
   * Pictures waiting to be set. A frame repaints every marker of the surface, so a burst of live
   * updates is shown in one go once handled, not repainted frame after frame while it lasts.
   */
  private readonly newPictures = new Map<HTMLImageElement, string>();
  private picturesDue = false;

  constructor(host: HTMLElement, options: MapCreateOptions) {
    this.center = project(options.center);
    this.zoom = options.zoom;
    const surface = document.createElement('div');
    surface.className = 'plain-map';
    surface.dataset['plainMap'] = '';
    Object.assign(surface.style, {
      position: 'absolute',
      inset: '0',
      overflow: 'hidden',
      touchAction: 'none',
      backgroundColor: '#e9eef0',
      backgroundImage:
        'linear-gradient(#d7dee2 1px, transparent 1px), linear-gradient(90deg, #d7dee2 1px, transparent 1px)',
      backgroundSize: `${GRID}px ${GRID}px`,
    } satisfies Partial<CSSStyleDeclaration>);
    surface.addEventListener('pointerdown', this.onPointerDown);
    surface.addEventListener('pointermove', this.onPointerMove);
    surface.addEventListener('pointerup', this.onPointerUp);
    surface.addEventListener('pointercancel', this.onPointerUp);
    surface.addEventListener('wheel', this.onWheel, { passive: false });
    host.appendChild(surface);
    this.surface = surface;
    this.render();
  }

  addMarker(options: MapMarkerOptions): MapMarker {
    const element = document.createElement('img');
    element.src = options.icon;
    element.alt = options.name ?? '';
    element.draggable = false;
    element.className = 'plain-map-marker';
    element.dataset['markerId'] = options.label.id;
    element.dataset['kind'] = options.label.kind;
    Object.assign(element.style, {
      position: 'absolute',
      cursor: options.onTap ? 'pointer' : 'default',
    } satisfies Partial<CSSStyleDeclaration>);
    // The picture's foot stands on the position. A known size does it with margins: a transform
    // per marker makes each its own paint chunk, which every frame of a large map sorts again.
    if (options.size) {
      element.width = options.size.width;
      element.height = options.size.height;
      element.style.marginLeft = `${-options.size.width / 2}px`;
      element.style.marginTop = `${-options.size.height}px`;
    } else {
      element.style.transform = 'translate(-50%, -100%)';
    }
    if (options.onTap) {
      const tap = options.onTap;
      element.setAttribute('role', 'button');
      element.tabIndex = 0;
      element.addEventListener('click', () => {
        if (!this.lastDragMoved) tap();
      });
      // Keys as on a native button: Enter taps when pressed, Space when released, and a held
      // Space does not scroll the page.
      element.addEventListener('keydown', (event) => {
        if (event.key === 'Enter') tap();
        else if (event.key === ' ') event.preventDefault();
      });
      element.addEventListener('keyup', (event) => {
        if (event.key === ' ') tap();
      });
    }
    const marker = { element, at: project(options.position) };
    this.markers.add(marker);
    this.surface.appendChild(element);
    this.place(marker);
    return {
      setIcon: (icon) => this.setPicture(element, icon),
      remove: () => {
        element.remove();
        this.newPictures.delete(element);
        this.markers.delete(marker);
      },
    };
  }

  async fitBounds(points: LatLng[]): Promise<void> {
    if (points.length === 0) return;
    const projected = points.map(project);
    const xs = projected.map((p) => p.x);
    const ys = projected.map((p) => p.y);
    const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    const width = Math.max((this.surface.clientWidth || 360) - 2 * FIT_PADDING, 1);
    const height = Math.max((this.surface.clientHeight || 640) - 2 * FIT_PADDING, 1);
    const fit = Math.floor(Math.log2(Math.min(width / (maxX - minX), height / (maxY - minY))));
    this.center = { x: (minX + maxX) / 2, y: (minY + maxY) / 2 };
    this.zoom = Math.min(Math.max(Number.isFinite(fit) ? fit : MAX_ZOOM, MIN_ZOOM), MAX_ZOOM);
    this.render();
  }

  getZoom(): number {
    return this.zoom;
  }

  setZoom(zoom: number): void {
    this.zoom = Math.min(Math.max(zoom, MIN_ZOOM), MAX_ZOOM);
    this.render();
  }

  panTo(position: LatLng): void {
    this.center = project(position);
    this.render();
  }

  destroy(): void {
    this.markers.clear();
    this.newPictures.clear();
    this.surface.remove();
  }

  private setPicture(element: HTMLImageElement, icon: string): void {
    this.newPictures.set(element, icon);
    if (this.picturesDue) return;
    this.picturesDue = true;
    whenIdle(() => {
      this.picturesDue = false;
      for (const [picture, address] of this.newPictures) picture.src = address;
      this.newPictures.clear();
    }, REPAINT_WAIT_MS);
  }

  private scale(): number {
    return 2 ** this.zoom;
  }

  // Offsets from the surface's middle, so a resize of the page needs no redraw.
  private place(marker: { element: HTMLImageElement; at: Point }): void {
    const scale = this.scale();
    marker.element.style.left = fromMiddle((marker.at.x - this.center.x) * scale);
    marker.element.style.top = fromMiddle((marker.at.y - this.center.y) * scale);
  }

  private render(): void {
    const scale = this.scale();
    const offset = (value: number) => `calc(50% - ${(value * scale) % GRID}px)`;
    this.surface.style.backgroundPosition = `${offset(this.center.x)} ${offset(this.center.y)}`;
    const { lat, lng } = unproject(this.center);
    this.surface.dataset['zoom'] = String(this.zoom);
    this.surface.dataset['center'] = `${lat.toFixed(6)},${lng.toFixed(6)}`;
    for (const marker of this.markers) this.place(marker);
  }

  private readonly onPointerDown = (event: PointerEvent): void => {
    this.drag = {
      pointer: event.pointerId,
      from: { x: event.clientX, y: event.clientY },
      center: this.center,
      moved: false,
    };
    this.lastDragMoved = false;
  };

  private readonly onPointerMove = (event: PointerEvent): void => {
    const drag = this.drag;
    if (!drag || drag.pointer !== event.pointerId) return;
    const dx = event.clientX - drag.from.x;
    const dy = event.clientY - drag.from.y;
    if (!drag.moved && Math.hypot(dx, dy) < DRAG_SLOP) return;
    if (!drag.moved) this.surface.setPointerCapture?.(event.pointerId);
    drag.moved = true;
    const scale = this.scale();
    this.center = { x: drag.center.x - dx / scale, y: drag.center.y - dy / scale };
    this.render();
  };

  private readonly onPointerUp = (event: PointerEvent): void => {
    if (this.drag?.pointer !== event.pointerId) return;
    this.lastDragMoved = this.drag.moved;
    this.drag = undefined;
  };

  private readonly onWheel = (event: WheelEvent): void => {
    event.preventDefault();
    this.setZoom(this.zoom + (event.deltaY < 0 ? 1 : -1));
  };
}
