// Browser tests only: lets the test driver see the booking map's facility markers, which
// are drawn on a canvas, and find where to tap one. In any build but the one of mode "e2e"
// this does nothing.
import type { FacilityMarker } from '../../controllers/book_poi_map_controller';
import type { MarkerCanvasLayer, ShownRect } from './marker_canvas_layer';

export interface ShownFacilityMarker {
  readonly name: string | null;
  /** The marker's image path. */
  readonly image: string;
  /** Where the image stands in the map's container. */
  readonly rect: ShownRect | null;
}

export interface FacilityMarkersTestHook {
  /** How many facility markers the map shows. */
  count(): number;
  shown(): ShownFacilityMarker[];
  /** Whether the map has drawn every one of them. */
  drawn(): boolean;
}

declare global {
  interface Window {
    __testFacilityMarkers?: FacilityMarkersTestHook;
  }
}

/** Puts the layer's markers within the test driver's reach; gives the function that takes them away. */
export function installFacilityMarkersTestHook(layer: MarkerCanvasLayer<FacilityMarker>): () => void {
  if (import.meta.env.MODE !== 'e2e') return () => {};
  const hook: FacilityMarkersTestHook = {
    count: () => layer.shown().length,
    shown: () =>
      layer.shown().map((marker) => ({
        name: marker.name,
        image: marker.image,
        rect: layer.containerRect(marker),
      })),
    drawn: () => layer.drawn(),
  };
  window.__testFacilityMarkers = hook;
  return () => {
    if (window.__testFacilityMarkers === hook) delete window.__testFacilityMarkers;
  };
}
