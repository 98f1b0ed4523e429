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
 * Each marker's index in an earlier list, `base`, when `markers` holds some of `base`'s
 * markers in `base`'s order (a filter of it); null when it does not.
 */
export function indexesWithin<T>(base: readonly T[], markers: readonly T[]): Int32Array | null {
  const indexes = new Int32Array(markers.length);
  let from = 0;
  for (let i = 0; i < markers.length; i += 1) {
    while (from < base.length && base[from] !== markers[i]) from += 1;
    if (from === base.length) return null;
    indexes[i] = from;
    from += 1;
  }
  return indexes;
}

/**
 * The stack order of a filter of `base`, its markers' indexes in `base` being `indexes`
 * (as `indexesWithin` gives them), taken from `base`'s order without sorting again.
 */
export function orderWithin(baseOrder: Int32Array, indexes: Int32Array): Int32Array {
  // Each base marker's index in the filter, or -1.
  const inFilter = new Int32Array(baseOrder.length).fill(-1);
  for (let i = 0; i < indexes.length; i += 1) inFilter[indexes[i]!] = i;
  const order = new Int32Array(indexes.length);
  let count = 0;
  for (let k = 0; k < baseOrder.length; k += 1) {
    const i = inFilter[baseOrder[k]!]!;
    if (i >= 0) {
      order[count] = i;
      count += 1;
    }
  }
  return order;
}

/**
 * The stack order of `markers` taken from that of an earlier list, `base`, when `markers`
 * holds some of `base`'s markers in `base`'s order (a filter of it), without sorting again;
 * null when it does not.
 */
export function stackOrderWithin<T extends StackedMarker>(base: readonly T[], baseOrder: Int32Array, markers: readonly T[]): Int32Array | null {
  const indexes = indexesWithin(base, markers);
  return indexes === null ? null : orderWithin(baseOrder, indexes);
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
