import { InjectionToken } from '@angular/core';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapMarkerOptions {
  position: LatLng;
  /** Picture address. */
  icon: string;
  /** The size the picture is scaled to; absent keeps the picture's own size. */
  size?: { width: number; height: number };
  /** How tests and assistive tools tell markers apart; the picture alone does not. */
  label: { id: string; kind: string };
  /** What a screen reader says for the marker. */
  name?: string;
  onTap?: () => void;
}

export interface MapMarker {
  /** Changes the picture, keeping the marker's scaled size. */
  setIcon(icon: string): void;
  remove(): void;
}

export interface MapView {
  addMarker(options: MapMarkerOptions): MapMarker;
  /** Shows every point; resolves once the new zoom can be read. */
  fitBounds(points: LatLng[]): Promise<void>;
  getZoom(): number;
  setZoom(zoom: number): void;
  panTo(position: LatLng): void;
  destroy(): void;
}

export interface MapCreateOptions {
  center: LatLng;
  zoom: number;
}

/** A road map with tappable markers, drawn in an element of the page. */
export interface MapPort {
  create(element: HTMLElement, options: MapCreateOptions): Promise<MapView>;
}

export const MAP = new InjectionToken<MapPort>('MapPort');
