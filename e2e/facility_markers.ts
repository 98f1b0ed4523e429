// What the browser tests share to see and tap the booking map's facility markers, which
// the map draws on a canvas: the test build lists them with their places on the map.
import type { Page } from '@playwright/test';
import type { ShownRect } from '../src/views/PoiMapBook/marker_canvas_layer';
import type { ShownFacilityMarker } from '../src/views/PoiMapBook/marker_test_hook';
import { expect } from './fixtures';

/** The facility markers the booking map shows now (none before the map is there). */
export function facilityMarkers(page: Page): Promise<ShownFacilityMarker[]> {
  return page.evaluate(() => window.__testFacilityMarkers?.shown() ?? []);
}

/** Waits until the map shows `count` facility markers, all of them drawn. */
export async function expectFacilityMarkers(page: Page, count: number): Promise<void> {
  await expect.poll(async () => (await facilityMarkers(page)).length).toBe(count);
  await expect.poll(() => page.evaluate(() => window.__testFacilityMarkers?.drawn() ?? false)).toBe(true);
}

/**
 * Taps the middle of the marker of the facility with this name, `taps` times within one
 * frame (no rendering in between) when more than once, as a quick double tap does.
 */
export async function tapFacilityMarker(page: Page, name: string, taps = 1): Promise<void> {
  const marker = (await facilityMarkers(page)).find((shown) => shown.name === name);
  if (marker?.rect === null || marker?.rect === undefined) throw new Error(`No marker of ${name} on the map`);
  const map = await page.getByTestId('poi-map').boundingBox();
  if (map === null) throw new Error('The booking map is not shown');
  const x = map.x + marker.rect.x + marker.rect.width / 2;
  const y = map.y + marker.rect.y + marker.rect.height / 2;
  if (taps === 1) {
    await page.mouse.click(x, y);
    return;
  }
  await page.evaluate(
    ({ x, y, taps }) => {
      const target = document.elementFromPoint(x, y)!;
      for (let i = 0; i < taps; i++) target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y, view: window }));
    },
    { x, y, taps },
  );
}

/**
 * Whether the map's marker canvas is painted at the middle of each rectangle (a point of
 * the map's container): the opacity of the canvas pixel there is above zero.
 */
export function paintedAt(page: Page, rects: readonly ShownRect[]): Promise<boolean[]> {
  return page.evaluate((rects) => {
    const map = document.querySelector<HTMLElement>('[data-testid="poi-map"]')!.getBoundingClientRect();
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="poi-map"] .leaflet-marker-pane canvas')!;
    const box = canvas.getBoundingClientRect();
    const context = canvas.getContext('2d')!;
    return rects.map((rect) => {
      const x = Math.floor((map.left + rect.x + rect.width / 2 - box.left) * (canvas.width / box.width));
      const y = Math.floor((map.top + rect.y + rect.height / 2 - box.top) * (canvas.height / box.height));
      return context.getImageData(x, y, 1, 1).data[3]! > 0;
    });
  }, rects);
}
