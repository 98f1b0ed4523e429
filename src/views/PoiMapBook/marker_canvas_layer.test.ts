// @vitest-environment happy-dom
import { fireEvent } from '@testing-library/react';
import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { recordCanvases, type CanvasRecorder, type Picture } from './canvas_testing';
import { createMarkerCanvasLayer, type CanvasMarker, type MarkerCanvasOptions } from './marker_canvas_layer';
import { MarkerRaster } from './marker_raster';

interface NamedMarker extends CanvasMarker {
  readonly name: string;
  readonly onTap: Mock<() => void>;
}

const centre = { latitude: 50, longitude: 10 };

function marker(name: string, north: number, east = 0, image = 'parking.png'): NamedMarker {
  return { name, point: { latitude: centre.latitude + north, longitude: centre.longitude + east }, width: 50, height: 50, image, onTap: vi.fn<() => void>() };
}

let recorder: CanvasRecorder;
let map: L.Map;

/** Images whose pixels can be read: a red square whose outer tenth is half transparent, and a blue one wholly opaque. */
const pictures: Record<string, Picture> = {
  '/assets/red.png': (x, y) => [255, 0, 0, Math.min(x, y, 1 - x, 1 - y) < 0.1 ? 128 : 255],
  '/assets/blue.png': () => [0, 0, 255, 255],
};

beforeEach(() => {
  recorder = recordCanvases(400, 400, pictures);
  const container = document.createElement('div');
  document.body.append(container);
  map = L.map(container, { center: [centre.latitude, centre.longitude], zoom: 16, zoomAnimation: false });
});

afterEach(() => {
  const container = map.getContainer();
  map.remove();
  container.remove();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const imageAddress = (image: string) => `/assets/${image}`;
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** The layer on the map with these markers, drawn. */
async function show(markers: readonly NamedMarker[], options: MarkerCanvasOptions = {}) {
  const layer = createMarkerCanvasLayer<NamedMarker>(L, { imageAddress, ...options });
  layer.addTo(map);
  layer.setMarkers(markers);
  await vi.waitFor(() => expect(layer.drawn()).toBe(true));
  return layer;
}

/** Clicks the map's container at a point given from a marker's position. */
function tapBeside(of: NamedMarker, dx: number, dy: number): void {
  const at = map.latLngToContainerPoint([of.point.latitude, of.point.longitude]);
  fireEvent.click(map.getContainer(), { clientX: at.x + dx, clientY: at.y + dy });
}

function canvas(): HTMLCanvasElement {
  return map.getPane('markerPane')!.querySelector('canvas')!;
}

/** The colour that the image data last put on the canvas gives a point of the map's container. */
function pixel(x: number, y: number) {
  const placed = L.DomUtil.getPosition(canvas());
  const layerPoint = map.containerPointToLayerPoint([x, y]);
  return recorder.pixel(canvas(), layerPoint.x - placed.x, layerPoint.y - placed.y);
}

describe('the canvas marker layer', () => {
  // North and south overlap: the southern one lies lower on the screen, so on top.
  const layout = () => ({
    south: marker('south', -0.0002),
    north: marker('north', 0),
    east: marker('east', 0.001, 0.001),
    'first twin': marker('first twin', 0.001, -0.001),
    'second twin': marker('second twin', 0.001, -0.001),
  });

  it.each([
    ['the middle of a marker alone', 'north', 0, -20, 'north'],
    ['where two overlap', 'north', 0, 0, 'south'],
    ['the lower edge of the covering marker', 'south', 0, 24, 'south'],
    ['just beside both', 'north', 26, 0, null],
    ['two at one place', 'first twin', 0, 0, 'second twin'],
  ] as const)('a tap on %s runs the tap of the top-most marker there', async (_case, of, dx, dy, tapped) => {
    const markers = layout();
    await show(Object.values(markers));
    tapBeside(markers[of], dx, dy);
    for (const each of Object.values(markers)) expect(each.onTap).toHaveBeenCalledTimes(each.name === tapped ? 1 : 0);
  });

  it('shows a filter of its list with each kept marker at its place, stacked as before', async () => {
    const markers = layout();
    const layer = await show(Object.values(markers));
    const kept = [markers.north, markers['first twin'], markers['second twin']];
    layer.setMarkers(kept);
    await vi.waitFor(() => expect(layer.drawn()).toBe(true));
    // Where the southern marker covered the northern one, now the northern one alone.
    tapBeside(markers.north, 0, 0);
    tapBeside(markers['first twin'], 0, 0);
    tapBeside(markers.east, 0, 0);
    expect(Object.values(markers).filter((each) => each.onTap.mock.calls.length > 0)).toEqual([markers.north, markers['second twin']]);
    expect(kept.map((each) => layer.containerRect(each))).toEqual(kept.map((each) => {
      const at = map.latLngToContainerPoint([each.point.latitude, each.point.longitude]).round();
      return { x: at.x - 25, y: at.y - 25, width: 50, height: 50 };
    }));
  });

  it('draws each image centred on its position, the lower of two over the higher', async () => {
    const { south, north } = layout();
    await show([south, north, marker('gym', 0.0001, 0.0002, 'gym.png')]);
    const placed = L.DomUtil.getPosition(canvas());
    const drawn = recorder.drawn(canvas()).map(({ src, x, y, width, height }) => {
      const at = map.layerPointToContainerPoint([placed.x + x, placed.y + y]);
      return { src, x: at.x, y: at.y, width, height };
    });
    const rect = (of: NamedMarker, src: string) => {
      const at = map.latLngToContainerPoint([of.point.latitude, of.point.longitude]).round();
      return { src, x: at.x - 25, y: at.y - 25, width: 50, height: 50 };
    };
    expect(drawn).toEqual([rect(marker('', 0.0001, 0.0002), '/assets/gym.png'), rect(north, '/assets/parking.png'), rect(south, '/assets/parking.png')]);
  });

  it('follows the map when it moves, and shows a new list in place of the old one', async () => {
    const { north, east } = layout();
    const layer = await show([north, east]);
    map.panBy([300, 0], { animate: false });
    expect(layer.markerAt(map.latLngToContainerPoint([north.point.latitude, north.point.longitude]))).toBe(north);
    layer.setMarkers([east]);
    expect(layer.markerAt(map.latLngToContainerPoint([north.point.latitude, north.point.longitude]))).toBeNull();
    await vi.waitFor(() => expect(recorder.drawn(canvas()).map((image) => image.src)).toEqual(['/assets/parking.png']));
  });

  /** A marker standing at a point of the map's container. */
  const at = (x: number, y: number, name: string, image: string): NamedMarker => {
    const place = map.containerPointToLatLng([x, y]);
    return { ...marker(name, 0, 0, image), point: { latitude: place.lat, longitude: place.lng } };
  };

  it('draws an image once where the same image lies on it at the same place', async () => {
    // Bottom to top: a parking, a gym at the same place, the same parking again, one a pixel
    // to its east; the lowest parking is wholly under its twin, so it is not drawn.
    const hidden = at(200, 200, 'hidden', 'parking.png');
    const gym = at(200, 200, 'gym', 'gym.png');
    const twin = at(200, 200, 'twin', 'parking.png');
    const beside = at(201, 200, 'beside', 'parking.png');
    await show([hidden, gym, twin, beside]);
    const drawn = recorder.drawn(canvas());
    expect(drawn.map((image) => image.src)).toEqual(['/assets/gym.png', '/assets/parking.png', '/assets/parking.png']);
    expect(drawn[2]!.x - drawn[1]!.x).toBe(1);
  });

  it('draws a new list whole in the next frame, once for every change made before it', async () => {
    const inView = at(200, 200, 'in view', 'parking.png');
    const beyond = at(200, -150, 'beyond', 'gym.png');
    const layer = await show([inView]);
    const before = recorder.drawings(canvas());
    layer.setMarkers([beyond]);
    layer.setMarkers([beyond, inView]);
    expect(layer.drawn()).toBe(false);
    // The gym's image loads between the change and the frame: still one drawing.
    await vi.waitFor(() => expect(layer.drawn()).toBe(true));
    expect(recorder.drawn(canvas()).map((image) => image.src)).toEqual(['/assets/gym.png', '/assets/parking.png']);
    expect(recorder.drawings(canvas()) - before).toBe(1);
  });

  it.each([
    ['preloaded', [{ image: 'parking.png', width: 50, height: 50 }], true],
    ['preloaded at another size', [{ image: 'parking.png', width: 40, height: 40 }], false],
    ['not preloaded', [], false],
  ])('the first list is drawn in its first frame when its image is %s', async (_case, preload, drawnAtOnce) => {
    const layer = createMarkerCanvasLayer<NamedMarker>(L, { imageAddress, preload });
    layer.addTo(map);
    await nextFrame();
    // From now on no image finishes loading.
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(() => {});
    layer.setMarkers([marker('north', 0)]);
    await nextFrame();
    expect(layer.drawn()).toBe(drawnAtOnce);
    expect(recorder.drawn(canvas()).length).toBe(drawnAtOnce ? 1 : 0);
  });

  /** Enough markers to be composed into one picture rather than drawn one by one, in a band below y = 300. */
  const crowd = (count: number, image: string) => Array.from({ length: count }, (_, i) => at(20 + (i % 60) * 6, 330 + Math.floor(i / 60) * 4, `${image} ${i}`, image));

  it('composes one picture of many images whose pixels it can read, the lower over the higher and through its soft edge', async () => {
    const blue = at(200, 190, 'blue', 'blue.png');
    const red = at(200, 200, 'red', 'red.png');
    await show([red, blue, ...crowd(600, 'blue.png')]);
    expect(recorder.drawn(canvas())).toEqual([]);
    expect(pixel(200, 200)).toEqual([255, 0, 0, 255]);
    expect(pixel(200, 170)).toEqual([0, 0, 255, 255]);
    // The red one's half transparent edge, over the blue one and over nothing.
    const [r, g, b, a] = pixel(200, 177)!;
    expect([r, g, a]).toEqual([128, 0, 255]);
    expect(Math.abs(b - 127)).toBeLessThanOrEqual(1);
    expect(pixel(200, 223)).toEqual([255, 0, 0, 128]);
    expect(pixel(100, 100)).toEqual([0, 0, 0, 0]);
  });

  it('moves the picture along with a drag and composes only what the drag brings near, as a picture composed anew would show', async () => {
    const markers = [at(200, 200, 'red', 'red.png'), ...crowd(600, 'red.png'), ...crowd(600, 'blue.png').map((each, i) => ({ ...each, point: { ...each.point, longitude: each.point.longitude + (i % 7) * 0.0004 } }))];
    // A clock that stands still: each part of a picture is composed in one go, the margin in the frame after the view.
    vi.spyOn(performance, 'now').mockReturnValue(0);
    const layer = await show(markers);
    await nextFrame();
    const moved = vi.spyOn(MarkerRaster.prototype, 'shift');
    const drawings = recorder.drawings(canvas());
    map.panBy([-150, 90], { animate: false });
    await vi.waitFor(() => expect(recorder.drawings(canvas())).toBeGreaterThan(drawings));
    expect(moved).toHaveBeenCalledOnce();
    expect(layer.drawn()).toBe(true);
    const dragged = Array.from({ length: 40 * 40 }, (_, i) => pixel(-190 + (i % 40) * 20, -190 + Math.floor(i / 40) * 20));
    // The same view drawn afresh, on a map that starts there.
    const view = map.getCenter();
    map.remove();
    const container = document.createElement('div');
    document.body.append(container);
    map = L.map(container, { center: view, zoom: 16, zoomAnimation: false });
    await show(markers);
    await nextFrame();
    expect(dragged.filter((colour) => colour !== null && colour[3] > 0).length).toBeGreaterThan(100);
    expect(dragged).toEqual(Array.from({ length: 40 * 40 }, (_, i) => pixel(-190 + (i % 40) * 20, -190 + Math.floor(i / 40) * 20)));
  });

  it('shows a new list first where nothing covers the map, then under the sheet over it', async () => {
    // The map's container stands at the top of the page; a sheet covers it from y = 300 down.
    const layer = await show([at(100, 100, 'first', 'blue.png')], { coveredBelow: () => 300 });
    layer.setMarkers([at(200, 200, 'red', 'red.png'), at(200, 360, 'covered', 'red.png'), ...crowd(600, 'red.png')]);
    await Promise.resolve();
    expect(layer.drawn()).toBe(true);
    expect(pixel(100, 100)).toEqual([0, 0, 0, 0]);
    expect(pixel(200, 200)).toEqual([255, 0, 0, 255]);
    expect(pixel(200, 360)).toEqual([0, 0, 0, 0]);
    await nextFrame();
    expect(pixel(200, 360)).toEqual([255, 0, 0, 255]);
  });

  it('composes a picture too large for one frame over several, the canvas showing the one before until then', async () => {
    const layer = await show([at(100, 100, 'first', 'blue.png')]);
    // Every look at the clock finds a frame's time gone.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 1000));
    layer.setMarkers([at(200, 200, 'red', 'red.png'), ...crowd(600, 'red.png')]);
    let frames = 0;
    while (!layer.drawn() && frames < 10) {
      await nextFrame();
      frames += 1;
      if (!layer.drawn()) expect(recorder.drawn(canvas()).map((image) => image.src)).toEqual(['/assets/blue.png']);
    }
    expect(frames).toBeGreaterThan(1);
    expect(recorder.drawn(canvas())).toEqual([]);
    expect(pixel(100, 100)).toEqual([0, 0, 0, 0]);
    expect(pixel(200, 200)).toEqual([255, 0, 0, 255]);
  });
});
