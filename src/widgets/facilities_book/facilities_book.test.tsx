// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dictionaryItem, facilitiesDictionary, parkingJsonAt, poiBbox, settle, stubBackend } from '../../controllers/book_poi_map.fixtures';
import { BookPoiMapController, bookPoiMapKey } from '../../controllers/book_poi_map_controller';
import { DictionaryItem } from '../../model/dictionary_model';
import { resetNavigator } from '../../navigation/navigator';
import { RootNavigator } from '../../navigation/root_navigator';
import { right } from '../../services/either';
import { TranslationServices } from '../../services/translation_services';
import { registry } from '../../state/registry';
import { FacilitiesBookFilter } from '../../views/PoiMapBook/facilities_book_filter';
import { BaseColors } from '../base_colors';
import { FacilitiesBookModel } from './facilities_book';

let backend: ReturnType<typeof stubBackend>;

beforeEach(() => {
  backend = stubBackend();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend.fetchPoisBbox.mockResolvedValue(
    poiBbox([parkingJsonAt(0, { facilityFeaturesIds: ['FEAT-TOILETS'] }), parkingJsonAt(1, { facilityFeaturesIds: ['null'] })]),
  );
  backend.getDictionary.mockResolvedValue(
    right(facilitiesDictionary([dictionaryItem('Toilets', 'https://i.example.com/wc.svg', ['FEAT-TOILETS', 'OTHER']), dictionaryItem('Unkeyed', null, [])])),
  );
});

afterEach(() => {
  cleanup();
  act(() => {
    registry.deleteAll();
    resetNavigator();
  });
  vi.restoreAllMocks();
});

async function mountFilter(): Promise<{ controller: BookPoiMapController; sheet: HTMLElement }> {
  render(<RootNavigator routes={{ '/': () => <FacilitiesBookFilter /> }} initialRoute="/" translations={new TranslationServices()} locale="en" />);
  await act(settle);
  return { controller: registry.find(bookPoiMapKey), sheet: screen.getByTestId('facilities-filter') };
}

const tile = (sheet: HTMLElement, name: string) => within(sheet).getByRole('button', { name });
const clearIconColour = (sheet: HTMLElement) =>
  within(sheet).getByRole('button', { name: 'Clear' }).querySelector<HTMLElement>('.mdi-icon')?.style.color.toUpperCase();

describe('FacilitiesBookModel', () => {
  it.each([
    ['the first external key', dictionaryItem('Toilets', 'https://i/wc.svg', ['FEAT-TOILETS', 'X']), ['FEAT-TOILETS', 'https://i/wc.svg', 'Toilets']],
    ['the text "null" without external keys', dictionaryItem('Unkeyed', null, []), ['null', null, 'Unkeyed']],
  ])('takes its id from %s', (_name, json, expected) => {
    const model = FacilitiesBookModel.fromDictionaryItem(DictionaryItem.fromJson(json));
    expect([model.id, model.iconUrl, model.name]).toEqual(expected);
  });
});

describe('the filter sheet', () => {
  it('shows a tile per feature: the icon from its address, or the fallback icon without one', async () => {
    const { sheet } = await mountFilter();
    expect(within(sheet).getByText('Filters')).toBeTruthy();
    const icon = within(tile(sheet, 'Toilets')).getByTestId('mask-icon');
    expect([icon.style.getPropertyValue('mask-image'), icon.style.backgroundColor]).toEqual(['url("https://i.example.com/wc.svg")', BaseColors.primary]);
    expect(tile(sheet, 'Unkeyed').querySelector<HTMLElement>('.mdi-icon')?.dataset.icon).toBe('f1738');
    expect(clearIconColour(sheet)).toBe(BaseColors.primary);
  });

  it('a tap selects the feature and filters; a second tap deselects it and shows all', async () => {
    const { controller, sheet } = await mountFilter();
    fireEvent.click(tile(sheet, 'Toilets'));
    expect(controller.selectedFacilities.items).toEqual(['FEAT-TOILETS']);
    expect(tile(sheet, 'Toilets').getAttribute('aria-pressed')).toBe('true');
    expect(within(tile(sheet, 'Toilets')).getByTestId('feature-check')).toBeTruthy();
    expect(clearIconColour(sheet)).toBe(BaseColors.uiWhite);
    expect(controller.markersFiltered.items.map((marker) => marker.name)).toEqual(['Truck Park Warszawa Konotopa']);

    fireEvent.click(tile(sheet, 'Toilets'));
    expect(controller.selectedFacilities.items).toEqual([]);
    expect(within(tile(sheet, 'Toilets')).queryByTestId('feature-check')).toBeNull();
  });

  it('a feature without external keys selects the id "null", which only a facility listing "null" has', async () => {
    const { controller, sheet } = await mountFilter();
    fireEvent.click(tile(sheet, 'Unkeyed'));
    expect(controller.markersFiltered.items.map((marker) => marker.name)).toEqual(['Parking Poznań Komorniki']);
  });

  it('the clear icon empties the selection and redraws the sheet and the map; with nothing selected it does nothing', async () => {
    const { controller, sheet } = await mountFilter();
    const update = vi.spyOn(controller, 'update');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Clear' }));
    expect(update).not.toHaveBeenCalled();

    fireEvent.click(tile(sheet, 'Toilets'));
    update.mockClear();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Clear' }));
    expect(controller.selectedFacilities.items).toEqual([]);
    expect(update).toHaveBeenCalledWith(['facilitiesBook', 'bookPoiMap']);
    expect(tile(sheet, 'Toilets').getAttribute('aria-pressed')).toBe('false');
  });
});
