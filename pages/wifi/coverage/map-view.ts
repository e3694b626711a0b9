// The small part of the map view the map screens use. The real map sits behind it, so screens
// can be tested in a page without WebGL.
import type { GeoJSONSourceSpecification, LayerSpecification } from 'maplibre-gl';

export type { LayerSpecification };

/** Longitude first, as the map view expects. */
export type LngLat = [number, number];

interface PointFeature {
  type: 'Feature';
  properties: Record<string, unknown>;
  geometry: { type: 'Point'; coordinates: LngLat };
}

export interface PointCollection {
  type: 'FeatureCollection';
  features: PointFeature[];
}

interface MapSourceHandle {
  setData(data: PointCollection): void;
}

export interface MapMarkerHandle {
  setLngLat(lngLat: LngLat): void;
  remove(): void;
}

interface MarkerOptions {
  element: HTMLElement;
  lngLat: LngLat;
  /** A marker without a popup takes no pointer or keyboard focus of its own. */
  popup?: { offset: number; content: HTMLElement };
}

type MapEventName = 'load' | 'style.load' | 'zoom' | 'click' | 'error';

interface MapErrorEvent {
  error?: { message?: string } | null;
}

export type MapListener = (event: MapErrorEvent) => void;

export interface MapView {
  on(name: MapEventName, listener: MapListener): void;
  off(name: MapEventName, listener: MapListener): void;
  once(name: MapEventName, listener: MapListener): void;
  isStyleLoaded(): boolean;
  setStyle(url: string): void;
  addSource(id: string, source: GeoJSONSourceSpecification): void;
  getSource(id: string): MapSourceHandle | undefined;
  removeSource(id: string): void;
  addLayer(layer: LayerSpecification, beforeId?: string): void;
  hasLayer(id: string): boolean;
  removeLayer(id: string): void;
  setLayoutProperty(layerId: string, name: string, value: unknown): void;
  setPaintProperty(layerId: string, name: string, value: unknown): void;
  flyTo(options: { center: LngLat; zoom: number; duration: number }): void;
  zoomIn(options: { duration: number }): void;
  zoomOut(options: { duration: number }): void;
  getZoom(): number;
  resize(): void;
  addMarker(options: MarkerOptions): MapMarkerHandle;
  remove(): void;
}

export interface MapCreateOptions {
  container: HTMLElement;
  style: string;
  center: LngLat;
  zoom: number;
}

export type MapFactory = (options: MapCreateOptions) => Promise<MapView>;
