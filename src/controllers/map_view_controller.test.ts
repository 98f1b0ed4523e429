/*
 * Checks that a map controller keeps the latest move until a map is attached and labels the events
 * reported during its own moves, and that a stream takes one listener at a time. Leaflet is
 * imported as a type only, so the map here is a bare object with a spied setView.
 */
import type { Map as LeafletMap } from 'leaflet';
import { describe, expect, it, vi } from 'vitest';
import { MapViewController, StreamController, type MapEvent } from './map_view_controller';

/**
 * The callback runs inside setView, so a test can act as a map that reports events in the middle
 * of a move.
 */
function fakeMap(onSetView: () => void = () => {}) {
  const setView = vi.fn(onSetView);
  return { map: { setView } as unknown as LeafletMap, setView };
}

describe('MapViewController', () => {
  it('a move asked for before the map exists is made when the map attaches, the latest one only', () => {
    const controller = new MapViewController();
    controller.move({ latitude: 1, longitude: 2 }, 3);
    controller.move({ latitude: 52.2, longitude: 21 }, 4);
    const { map, setView } = fakeMap();
    controller.attach(map);
    expect(setView.mock.calls).toEqual([[[52.2, 21], 4, { animate: false }]]);
  });

  it('events the map reports while it is moved by code come from the map controller', () => {
    const controller = new MapViewController();
    const events: MapEvent[] = [];
    controller.subscribe((event) => events.push(event));
    // Read inside setView, otherSource sees movingByCode still true; the emit after move() reads
    // it once the finally block has cleared it.
    const { map } = fakeMap(() => controller.emit({ source: controller.otherSource }));
    controller.attach(map);
    controller.move({ latitude: 0, longitude: 0 }, 10);
    controller.emit({ source: controller.otherSource });
    expect(events.map((event) => event.source)).toEqual(['mapController', 'gesture']);
  });
});

describe('StreamController', () => {
  it('has one listener at a time', () => {
    const stream = new StreamController<number>();
    const heard: number[] = [];
    const stop = stream.stream.listen((zoom) => heard.push(zoom));
    expect(() => stream.stream.listen(() => {})).toThrow('The stream has a listener already');
    stream.add(10);
    stop();
    stream.stream.listen(() => {});
    stream.add(12);
    expect(heard).toEqual([10]);
  });
});
