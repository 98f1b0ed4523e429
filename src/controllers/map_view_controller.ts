// The map view's controller: moves the map and carries its event stream. The map view
// attaches its Leaflet map here once it exists; a move asked for before that is applied
// when it attaches. Only Leaflet's types are used, so this module runs without a DOM.
import type { Map as LeafletMap } from 'leaflet';
import type { LatLng, MapControl } from './map_control';

/** Where a map event came from: a drag of the map, another gesture, or a move by code. */
export type MapEventSource = 'drag' | 'gesture' | 'mapController';

export interface MapEvent {
  readonly source: MapEventSource;
}

type Listener<T> = (value: T) => void;

export class MapViewController implements MapControl<MapEvent> {
  private map: LeafletMap | null = null;
  private pending: { center: LatLng; zoom: number } | null = null;
  private movingByCode = false;
  private readonly listeners = new Set<Listener<MapEvent>>();

  /** Hands the map to this controller (the map view, when it has made the map). */
  attach(map: LeafletMap): void {
    this.map = map;
    const pending = this.pending;
    this.pending = null;
    if (pending !== null) this.move(pending.center, pending.zoom);
  }

  detach(map: LeafletMap): void {
    if (this.map === map) this.map = null;
  }

  get attachedMap(): LeafletMap | null {
    return this.map;
  }

  /** Centres the map on `center` at `zoom`, at once. */
  move(center: LatLng, zoom: number): void {
    const map = this.map;
    if (map === null) {
      this.pending = { center, zoom };
      return;
    }
    this.movingByCode = true;
    try {
      map.setView([center.latitude, center.longitude], zoom, { animate: false });
    } finally {
      this.movingByCode = false;
    }
  }

  /** The source of a non-drag event that the map reports now. */
  get otherSource(): MapEventSource {
    return this.movingByCode ? 'mapController' : 'gesture';
  }

  /** The map's events; the returned function stops listening. */
  subscribe(listener: Listener<MapEvent>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Tells the listeners of one map event (the map view calls it). */
  emit(event: MapEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

/** A stream with one listener at a time. */
export class SingleSubscriptionStream<T> {
  private listener: Listener<T> | null = null;

  /** Listens; fails while another listener is on the stream. */
  listen(listener: Listener<T>): () => void {
    if (this.listener !== null) throw new Error('The stream has a listener already');
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  /** @internal */
  deliver(value: T): void {
    this.listener?.(value);
  }
}

/** The writing end of a single-subscription stream. */
export class StreamController<T> {
  readonly stream = new SingleSubscriptionStream<T>();

  add(value: T): void {
    this.stream.deliver(value);
  }
}
