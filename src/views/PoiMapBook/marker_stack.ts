// Where the markers of a canvas marker layer stand and which one a tap hits. Markers are
// stacked as Leaflet stacks its own marker images: one lower on the screen covers one
// above it, and of two on the same row the later in the list lies on top.

/** One marker image, centred on its position. */
export interface StackedMarker {
  readonly point: { readonly latitude: number; readonly longitude: number };
  readonly width: number;
  readonly height: number;
}

/**
 * The markers' indexes from the bottom of the stack to its top: northern (higher) ones
 * first, those of equal latitude in list order.
 */
export function stackOrder(markers: readonly StackedMarker[]): Int32Array {
  const latitudes = Float64Array.from(markers, (marker) => marker.point.latitude);
  const order = Int32Array.from(markers.keys());
  order.sort((a, b) => latitudes[b]! - latitudes[a]! || a - b);
  return order;
}

/**
 * The index of the top-most marker whose image holds the point (x, y), or -1. `xs` and `ys`
 * give each marker's position in the same pixels as the point.
 */
export function markerAt(
  markers: readonly StackedMarker[],
  order: Int32Array,
  xs: ArrayLike<number>,
  ys: ArrayLike<number>,
  x: number,
  y: number,
): number {
  for (let k = order.length - 1; k >= 0; k -= 1) {
    const i = order[k]!;
    const marker = markers[i]!;
    const left = xs[i]! - marker.width / 2;
    const top = ys[i]! - marker.height / 2;
    if (x >= left && x < left + marker.width && y >= top && y < top + marker.height) return i;
  }
  return -1;
}
