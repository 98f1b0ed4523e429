// @vitest-environment happy-dom
import { fireEvent } from '@testing-library/react';
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { recordCanvases, type CanvasRecorder } from './canvas_testing';
import { createMarkerCanvasLayer, type CanvasMarker } from './marker_canvas_layer';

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

beforeEach(() => {
  recorder = recordCanvases(400, 400);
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

/** The layer on the map with these markers, their images loaded. */
async function show(markers: readonly NamedMarker[]) {
  const layer = createMarkerCanvasLayer<NamedMarker>(L, { imageAddress: (image) => `/assets/${image}` });
  layer.addTo(map);
  layer.setMarkers(markers);
  await vi.waitFor(() => expect(layer.imagesReady()).toBe(true));
  await new Promise((resolve) => requestAnimationFrame(resolve));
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

  it('a new list shows at once in the view, and in the margin beyond it once the page is idle', async () => {
    const inView = at(200, 200, 'in view', 'parking.png');
    const beyond = at(200, -150, 'beyond', 'gym.png');
    const layer = await show([inView, beyond]);
    layer.setMarkers([beyond, inView]);
    expect(recorder.drawn(canvas()).map((image) => image.src)).toEqual(['/assets/parking.png']);
    await vi.waitFor(() => expect(recorder.drawn(canvas()).map((image) => image.src)).toEqual(['/assets/gym.png', '/assets/parking.png']));
  });
});
