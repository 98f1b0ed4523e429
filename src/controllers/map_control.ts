// What a screen controller asks of the map it drives, whichever map view draws it: the
// booking map's view controller and the route map's controller both give this shape.

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** A map that a controller moves and listens to; `E` is the kind of event its view reports. */
export interface MapControl<E> {
  /** Centres the map on `center` at `zoom`; while no map view is attached, once one is. */
  move(center: LatLng, zoom: number): void;
  /** Listens to the map's events; the result stops listening. */
  subscribe(listener: (event: E) => void): () => void;
  /** Tells the listeners of one map event (the map view calls it). */
  emit(event: E): void;
}
