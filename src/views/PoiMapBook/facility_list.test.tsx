// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FacilityMarker } from '../../controllers/book_poi_map_controller';
import { facilityColumns } from '../../model/facility_columns';
import { ParkingsToSearch } from '../../model/poi_bbox_model';
import { FacilityList, markersInView, typeAheadIndex, windowSide } from './facility_list';

afterEach(cleanup);

/** The markers of one fetch of these facilities, each at its place (latitude and longitude) or at 52, 21. */
function markersOf(facilities: readonly (readonly [string, number?, number?])[]): FacilityMarker[] {
  const { nameOrder } = facilityColumns(facilities.map(([name]) => new ParkingsToSearch({ name })));
  return facilities.map(([name, latitude = 52, longitude = 21], i) => ({
    name,
    nameOrder: nameOrder[i]!,
    point: { latitude, longitude },
    width: 40,
    height: 40,
    image: 'm.png',
    record: vi.fn(),
    onTap: vi.fn(),
  }));
}

const named = (names: readonly string[]) => markersOf(names.map((name) => [name]));
const names = (markers: readonly FacilityMarker[]) => markers.map((shown) => shown.name);
const buttons = () => screen.queryAllByRole('button');

describe('markersInView', () => {
  it('keeps the markers inside the bounds, edges included, in name order', () => {
    const bounds = { south: 50, west: 14, north: 53, east: 22 };
    const markers = markersOf([
      ['b Poznań', 52.4, 16.9],
      ['Parking 1', 50, 14],
      ['Praha outside', 49.9, 14.5],
      ['A Warszawa', 53, 22],
      ['Parking 9', 52, 21],
      ['east of it', 52, 22.1],
    ]);
    expect(names(markersInView(markers, bounds))).toEqual(['A Warszawa', 'b Poznań', 'Parking 1', 'Parking 9']);
  });

  // The full list is sorted first; a list of some of its markers is then taken from that order.
  const everywhere = { south: -90, west: -180, north: 90, east: 180 };
  const [gdynia, ...full] = named(['Gdynia', 'Zielona', 'b Poznań', 'Parking 9', 'A Warszawa', 'Parking 1', 'Łódź']);
  it.each([
    ['a filter of the list sorted before', full.filter((_, i) => i % 2 === 1), ['A Warszawa', 'b Poznań', 'Łódź']],
    ['the same markers in another order', [...full].reverse(), ['A Warszawa', 'b Poznań', 'Łódź', 'Parking 1', 'Parking 9', 'Zielona']],
    ['a list with a marker of its own', [full[0]!, gdynia!, full[3]!], ['A Warszawa', 'Gdynia', 'Zielona']],
    ['a list holding one marker twice', [full[2]!, full[3]!, full[2]!], ['A Warszawa', 'Parking 9', 'Parking 9']],
  ])('gives %s in name order', (_case, markers, expected) => {
    expect(names(markersInView(full, everywhere))).toEqual(['A Warszawa', 'b Poznań', 'Łódź', 'Parking 1', 'Parking 9', 'Zielona']);
    expect(names(markersInView(markers, everywhere))).toEqual(expected);
  });
});

describe('typeAheadIndex', () => {
  const list = ['Gdańsk', 'Katowice', 'Konotopa', 'Kraków', 'Poznań'];
  it.each([
    { from: 0, typed: 'k', found: 1, rule: 'a letter goes to the next name with it' },
    { from: 1, typed: 'k', found: 2, rule: 'the same letter again moves on' },
    { from: 3, typed: 'kk', found: 1, rule: 'a repeated letter steps on and wraps round' },
    { from: 1, typed: 'kon', found: 2, rule: 'a word finds the name that starts with it' },
    { from: 2, typed: 'KONO', found: 2, rule: 'a longer word may stay on the current name, in any case' },
    { from: 4, typed: 'g', found: 0, rule: 'the search wraps round' },
    { from: 0, typed: 'x', found: null, rule: 'no name with it: nowhere' },
  ])('$rule', ({ from, typed, found }) => {
    expect(typeAheadIndex(list, from, typed)).toBe(found);
  });
});

describe('FacilityList', () => {
  const many = named(Array.from({ length: 5000 }, (_, index) => `Facility ${String(index).padStart(4, '0')}`));

  it('with thousands in view draws only a window of buttons, one of them in the tab order', () => {
    render(<FacilityList markers={many} />);
    expect(buttons()).toHaveLength(windowSide + 1);
    expect(buttons().filter((button) => button.tabIndex === 0).map((button) => button.textContent)).toEqual(['Facility 0000']);
    expect(screen.getAllByRole('listitem')[0]?.getAttribute('aria-setsize')).toBe('5000');

    buttons()[0]!.focus();
    act(() => void fireEvent.keyDown(document.activeElement!, { key: 'End' }));
    expect(document.activeElement?.textContent).toBe('Facility 4999');
    expect(document.activeElement?.closest('li')?.getAttribute('aria-posinset')).toBe('5000');
    expect(buttons()).toHaveLength(windowSide + 1);
  });

  it('arrows, Home and typed letters move the focus; Enter and a click run that marker\'s tap', () => {
    const markers = named(['Gdańsk', 'Katowice', 'Konotopa', 'Kraków Nowa Huta', 'Kraków Zabłocie']);
    render(<FacilityList markers={markers} />);
    screen.getByRole('button', { name: 'Gdańsk' }).focus();
    const press = (key: string) => act(() => void fireEvent.keyDown(document.activeElement!, { key }));
    press('ArrowDown');
    expect(document.activeElement?.textContent).toBe('Katowice');
    press('Home');
    expect(document.activeElement?.textContent).toBe('Gdańsk');
    press('k');
    press('o');
    expect(document.activeElement?.textContent).toBe('Konotopa');
    expect(buttons().filter((button) => button.tabIndex === 0)).toEqual([document.activeElement]);

    // A space within a typed name searches on instead of pressing the button.
    press('Home');
    const typed = ['k', 'r', 'a', 'k', 'ó', 'w', ' ', 'n'].map((key) => fireEvent.keyDown(document.activeElement!, { key }));
    expect(typed.at(-2)).toBe(false);
    expect(document.activeElement?.textContent).toBe('Kraków Nowa Huta');
    press('ArrowUp');
    fireEvent.click(document.activeElement!);
    expect(markers[2]!.onTap).toHaveBeenCalledTimes(1);
    expect(markers.filter((shown) => vi.mocked(shown.onTap).mock.calls.length > 0)).toHaveLength(1);
  });

  it('follows a new view and keeps its current facility while it stays in view', () => {
    const [a, b, c] = named(['Alpha', 'Bravo', 'Charlie']);
    const { rerender } = render(<FacilityList markers={[a!, b!, c!]} />);
    screen.getByRole('button', { name: 'Alpha' }).focus();
    act(() => void fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' }));
    rerender(<FacilityList markers={[b!, c!]} />);
    expect(buttons().map((button) => [button.textContent, button.tabIndex])).toEqual([
      ['Bravo', 0],
      ['Charlie', -1],
    ]);
    rerender(<FacilityList markers={[c!]} />);
    expect(buttons().map((button) => [button.textContent, button.tabIndex])).toEqual([['Charlie', 0]]);
    rerender(<FacilityList markers={[]} />);
    expect(screen.queryByRole('list')).toBeNull();
  });
});
