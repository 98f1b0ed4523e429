// The route map's controller: the controller fits and moves the map through it, and the
// map view tells it the map's events. It knows no map library; the view that shows the
// map attaches itself. A fit or move asked for while no view is attached (the view is
// replaced by a progress indicator while the route loads) is applied to the next view.
import type { LatLng, MapControl } from './map_control';

/** What the map view does for the controller. */
export interface MapViewPort {
  fitBounds(southWest: LatLng, northEast: LatLng, padding: number, maxZoom: number): void;
  move(center: LatLng, zoom: number): void;
}

export type MapEventKind = 'dragStart' | 'drag' | 'dragEnd' | 'move' | 'zoom';

export interface MapEvent {
  readonly kind: MapEventKind;
}

type ViewRequest = (view: MapViewPort) => void;

export class MapController implements MapControl<MapEvent> {
  private view: MapViewPort | null = null;
  private lastRequest: ViewRequest | null = null;
  private readonly listeners = new Set<(event: MapEvent) => void>();

  /** Attaches a map view, which at once gets the last fit or move asked for; the result detaches it. */
  attach(view: MapViewPort): () => void {
    this.view = view;
    this.lastRequest?.(view);
    return () => {
      if (this.view === view) this.view = null;
    };
  }

  get isAttached(): boolean {
    return this.view !== null;
  }

  /** Fits the map to the smallest box holding the points, with a margin in logical pixels and a zoom limit. */
  fitBounds(points: readonly LatLng[], padding: number, maxZoom: number): void {
    if (points.length === 0) return;
    const latitudes = points.map((point) => point.latitude);
    const longitudes = points.map((point) => point.longitude);
    const southWest = { latitude: Math.min(...latitudes), longitude: Math.min(...longitudes) };
    const northEast = { latitude: Math.max(...latitudes), longitude: Math.max(...longitudes) };
    this.request((view) => view.fitBounds(southWest, northEast, padding, maxZoom));
  }

  move(center: LatLng, zoom: number): void {
    this.request((view) => view.move(center, zoom));
  }

  private request(request: ViewRequest): void {
    this.lastRequest = request;
    if (this.view !== null) request(this.view);
  }

  /** Listens to the map's events; the result stops listening. */
  subscribe(listener: (event: MapEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Called by the map view for each of its events. */
  emit(event: MapEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
