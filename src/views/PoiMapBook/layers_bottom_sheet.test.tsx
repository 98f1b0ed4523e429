// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bookingAnswer,
  details,
  dictionaryItem,
  facilitiesDictionary,
  openingHour,
  parking,
  parkingJsonAt,
  poiBbox,
  product,
  rates,
  reservationDto,
  settle,
  stubBackend,
  vehicle,
  vehicles,
} from '../../controllers/book_poi_map.fixtures';
import { BookPoiMapController, bookPoiMapKey } from '../../controllers/book_poi_map_controller';
import { ReservationsInfo } from '../../model/reservations_model';
import { isBottomSheetOpen, isDialogOpen, resetNavigator } from '../../navigation/navigator';
import { RootNavigator } from '../../navigation/root_navigator';
import { testPlatform } from '../../platform/doubles';
import { TranslationServices } from '../../services/translation_services';
import { registry } from '../../state/registry';
import { setLocale } from '../../state/translations';
import { BaseColors } from '../../widgets/base_colors';
import { registerBookingViews } from './presentations';

let backend: ReturnType<typeof stubBackend>;

beforeEach(() => {
  registerBookingViews();
  backend = stubBackend();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  act(() => {
    registry.deleteAll();
    resetNavigator();
  });
  setLocale('en');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function mountMap(): Promise<BookPoiMapController> {
  render(<RootNavigator routes={{ '/': () => <p>map</p> }} initialRoute="/" translations={new TranslationServices()} locale="en" />);
  let controller!: BookPoiMapController;
  act(() => {
    controller = registry.put(bookPoiMapKey, new BookPoiMapController());
  });
  await act(settle);
  return controller;
}

/** Taps the facility at `index` of the stand-in's samples with these details and waits for its sheet. */
async function openSheet(index: number, answer: ReservationsInfo | null, changes: Record<string, unknown> = {}) {
  const controller = await mountMap();
  backend.getFacilityDetails.mockResolvedValue(answer);
  await act(() => controller.onMarkerTap(parking(index, changes)));
  return controller;
}

function shownLayer(): HTMLElement {
  const layer = document.querySelector<HTMLElement>('[data-layer]:not([hidden])');
  if (layer === null) throw new Error('no layer shown');
  return layer;
}

const layerText = () => shownLayer().textContent ?? '';

function rowValue(label: string): string {
  // Texts are matched trimmed, as the page shows them.
  const labelCell = within(shownLayer()).getByText(label.trim());
  return labelCell.nextElementSibling?.textContent ?? '';
}

describe('the details layer', () => {
  it('shows the header and the facility details, the last opening hours and the first capacity', async () => {
    await openSheet(
      0,
      details(0, {
        openingHours: [openingHour('Mon-Fri 06:00-22:00'), openingHour('Open 24/7')],
        attributes: [
          { key: 'OPERATOR_NAME', value: 'Mazovia' },
          { key: 'PARKING_SPACES_OVERALL', value: '140' },
          { key: 'PARKING_SPACES_OVERALL', value: '999' },
        ],
      }),
    );
    const header = within(shownLayer()).getByTestId('facility-header');
    expect(header.textContent).toBe('Truck Park Warszawa Konotopaul. Przemysłowa 4, 05-850 Konotopa');
    expect(rowValue('Name: ')).toBe('Truck Park Warszawa Konotopa');
    expect(rowValue('Address: ')).toBe('ul. Przemysłowa 4, 05-850 Konotopa PL');
    expect(rowValue('Opening Hours: ')).toBe('Open 24/7');
    expect(rowValue('Parking place overall: ')).toBe('140');
    expect(rowValue('Prices')).toBe('Per started hour: 2.50 EUR\nDay (24 h): 35.00 EUR\nSecured bay, day: 55.00 EUR');
    expect(within(shownLayer()).getByTestId('facility-description').textContent).toBe(
      'Fenced truck park on the western ring of Warsaw.\nGuarded around the clock, with a canteen and showers.',
    );
  });

  it('without tariffs, description or address it shows "----", "---" and "Unknown"', async () => {
    await openSheet(0, details(0, { tariffs: [], description: null }), { facilityAddress: null });
    expect(rowValue('Prices')).toBe('----');
    expect(within(shownLayer()).getByTestId('facility-description').textContent).toBe('---');
    expect(within(shownLayer()).getByTestId('facility-header').textContent).toBe('Truck Park Warszawa KonotopaUnknown');
  });

  it('draws each feature icon in primaryDark60 through its image as a mask, never as markup', async () => {
    const controller = await mountMap();
    const items = facilitiesDictionary([
      dictionaryItem('Toilets', 'https://i.example.com/wc.svg?<b>x</b>', ['FEAT-TOILETS']),
      dictionaryItem('Showers', 'javascript:alert(1)', ['FEAT-SHOWERS']),
    ]);
    controller.facilitiesForFilter.assignAll(items.data?.[0]?.dictionaryItems ?? []);
    backend.getFacilityDetails.mockResolvedValue(details(0));
    await act(() => controller.onMarkerTap(parking(0)));
    const strip = within(shownLayer()).getByTestId('feature-icons');
    const icons = within(strip).getAllByTestId('mask-icon');
    expect(icons.map((icon) => [icon.style.getPropertyValue('mask-image'), icon.style.backgroundColor])).toEqual([
      ['url("https://i.example.com/wc.svg?%3Cb%3Ex%3C/b%3E")', BaseColors.primaryDark60],
      ['', ''],
    ]);
    expect(strip.querySelector('b, img, svg')).toBeNull();
  });

  it('names each feature icon by the facility\'s features that show it, so that the list of features is read out', async () => {
    const controller = await mountMap();
    const items = facilitiesDictionary([
      dictionaryItem('Toilets', 'https://i.example.com/wc.svg', ['FEAT-TOILETS']),
      dictionaryItem('Showers', 'https://i.example.com/water.svg', ['FEAT-SHOWERS']),
      dictionaryItem('Car wash', 'https://i.example.com/water.svg', ['FEAT-WASH']),
      dictionaryItem('Canteen', 'https://i.example.com/water.svg', ['FEAT-CANTEEN']),
    ]);
    controller.facilitiesForFilter.assignAll(items.data?.[0]?.dictionaryItems ?? []);
    backend.getFacilityDetails.mockResolvedValue(details(0));
    await act(() => controller.onMarkerTap(parking(0, { facilityFeaturesIds: ['FEAT-CANTEEN', 'FEAT-TOILETS', 'FEAT-SHOWERS'] })));
    const strip = within(shownLayer()).getByTestId('feature-icons');
    // One icon per address; the car wash shares the showers' icon but is not the facility's.
    expect(within(strip).getAllByRole('img').map((icon) => icon.getAttribute('aria-label'))).toEqual(['Toilets', 'Showers, Canteen']);
  });

  it('details without an area give an empty layer; no details give the failure sheet with the header', async () => {
    await openSheet(0, new ReservationsInfo());
    expect(layerText()).toBe('');
    act(() => {
      registry.deleteAll();
      resetNavigator();
    });
    cleanup();
    await openSheet(1, null);
    expect(within(screen.getByTestId('layers-bottom-sheet-failed')).getByText('No reservation available.')).toBeTruthy();
    expect(layerText()).toBe('Parking Poznań Komornikiul. Kordeckiego 21, 62-052 KomornikiNo reservation available.');
  });

  it('"calculate" shows the booking form with the dates and vehicle chosen earlier', async () => {
    const controller = await openSheet(0, details(0));
    controller.startDateTextController.text = '01-05-2026 14:00:00';
    controller.vehicleTextController.text = 'WX 4821K';
    fireEvent.click(within(shownLayer()).getByRole('button', { name: 'Calculate' }));
    expect(controller.layer.value).toBe(1);
    expect(within(shownLayer()).getByTestId('booking-form-layer')).toBeTruthy();
    const fields = within(shownLayer()).getAllByRole('textbox') as HTMLInputElement[];
    expect(fields.map((field) => [field.value, field.readOnly])).toEqual([
      ['01-05-2026 14:00:00', true],
      ['', true],
      ['WX 4821K', true],
    ]);
  });
});

describe('the booking form', () => {
  async function atForm(): Promise<BookPoiMapController> {
    const controller = await openSheet(0, details(0));
    fireEvent.click(within(shownLayer()).getByRole('button', { name: 'Calculate' }));
    return controller;
  }

  const helpTexts = () => within(shownLayer()).getAllByTestId('field-help').map((help) => help.textContent?.trim());
  const invalid = () => (within(shownLayer()).getAllByRole('textbox') as HTMLInputElement[]).map((field) => field.getAttribute('aria-invalid'));

  it('an empty form sends nothing: start and vehicle say why, the end is marked without a message', async () => {
    await atForm();
    fireEvent.click(within(shownLayer()).getByRole('button', { name: 'Calculate' }));
    expect(helpTexts()).toEqual(['Choose date', '', 'Choose vehicle']);
    expect(invalid()).toEqual(['true', 'true', 'true']);
    expect(backend.trevokCalculateRates).not.toHaveBeenCalled();
  });

  it('the messages go at the next rebuild of the sheet', async () => {
    const controller = await atForm();
    fireEvent.click(within(shownLayer()).getByRole('button', { name: 'Calculate' }));
    act(() => controller.update(['poi']));
    expect(helpTexts()).toEqual(['', '', '']);
  });

  it('the end icon empties the text but keeps the chosen vehicle', async () => {
    const controller = await atForm();
    act(() => controller.chooseVehicle(vehicle('WX 4821K')));
    fireEvent.click(within(shownLayer()).getAllByRole('button', { name: 'Clear' })[2] as HTMLElement);
    expect(controller.vehicleTextController.text).toBe('');
    expect(controller.selectedVehicle.value.licencePlate).toBe('WX 4821K');
  });

  it('the vehicle dialog lists the real plates, marks the chosen one, and a tap chooses and closes it', async () => {
    const controller = await atForm();
    // The backend sent the middle ones without a plate: the reader's "No Data" is never offered.
    act(() =>
      controller.vehicles.assignAll([vehicle('WX 4821K'), vehicle(null, { licencePlate: undefined }), vehicle(null), vehicle('No Data'), vehicle('KR 55ZZ')]),
    );
    controller.vehicleTextController.text = 'KR 55ZZ';
    fireEvent.click((within(shownLayer()).getAllByRole('textbox') as HTMLInputElement[])[2] as HTMLElement);
    const dialog = screen.getByTestId('vehicle-dialog');
    const rows = within(dialog).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual(['WX 4821K', 'No Data', 'KR 55ZZ']);
    expect(rows.map((row) => row.style.background)).toEqual(['#FFFFFF', '#FFFFFF', '#FEDAA0'].map((hex) => expect.stringMatching(new RegExp(hex, 'i'))));
    fireEvent.click(rows[1] as HTMLElement);
    // A plate that the backend itself sent as the text "No Data" is a plate like any other.
    expect(controller.vehicleTextController.text).toBe('No Data');
    expect(controller.selectedVehicle.value.id).toBe('id-No Data');
    expect(isDialogOpen()).toBe(false);
  });

  it.each([
    ['en', 'Done', 'Today'],
    ['pl', 'Gotowe', 'Dzisiaj'],
    ['de', 'Fertig', 'Heute'],
    ['ru', 'Fertig', 'Heute'],
  ])('with the language %s the picker speaks its language; a confirmed day and time fill the field', async (code, done, today) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 1, 23, 58, 30));
    testPlatform().preferences.values.set('locale', code);
    const controller = await atForm();
    fireEvent.click((within(shownLayer()).getAllByRole('textbox') as HTMLInputElement[])[1] as HTMLElement);
    const picker = await screen.findByTestId('date-time-picker');
    const [day, hour, minute] = within(picker).getAllByRole('spinbutton');
    expect(day?.getAttribute('aria-valuetext')).toBe(today);
    expect(hour?.getAttribute('aria-valuetext')).toBe('23');
    fireEvent.keyDown(day as HTMLElement, { key: 'ArrowDown' });
    fireEvent.keyDown(hour as HTMLElement, { key: 'ArrowDown' });
    fireEvent.keyDown(minute as HTMLElement, { key: 'ArrowDown' });
    fireEvent.keyDown(minute as HTMLElement, { key: 'ArrowDown' });
    fireEvent.click(within(picker).getByRole('button', { name: done }));
    await waitFor(() => expect(controller.endDateTextController.text).toBe('02-05-2026 24:00:00'));
    expect(controller.endDate.value).toEqual(new Date(2026, 4, 2, 0, 0, 0, 0));
    expect(controller.startDateTextController.text).toBe('');
  });

  it('cancelling the picker changes nothing', async () => {
    const controller = await atForm();
    const before = controller.startDate.value;
    fireEvent.click((within(shownLayer()).getAllByRole('textbox') as HTMLInputElement[])[0] as HTMLElement);
    fireEvent.click(within(await screen.findByTestId('date-time-picker')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('date-time-picker')).toBeNull());
    expect(controller.startDate.value).toBe(before);
    expect(controller.startDateTextController.text).toBe('');
  });

  it('a filled form calculates and an available first product shows the products', async () => {
    const controller = await atForm();
    act(() => {
      controller.setPickedDate('start', new Date(2026, 4, 1, 14, 0), 'en');
      controller.setPickedDate('end', new Date(2026, 4, 2, 9, 0), 'en');
      controller.chooseVehicle(vehicle('WX 4821K'));
    });
    backend.trevokCalculateRates.mockResolvedValue(rates(product()));
    fireEvent.click(within(shownLayer()).getByRole('button', { name: 'Calculate' }));
    await act(settle);
    expect(backend.trevokCalculateRates).toHaveBeenCalledTimes(1);
    expect(within(shownLayer()).getByTestId('products-layer')).toBeTruthy();
  });
});

describe('the products layer', () => {
  async function atProducts(...products: ReturnType<typeof product>[]): Promise<BookPoiMapController> {
    const controller = await openSheet(0, details(0));
    act(() => {
      controller.trevokCalculateRatesModel.value = rates(...products);
      controller.layer.value = 2;
      controller.update(['poi']);
    });
    return controller;
  }

  it('shows each product with its window, key, spaces and price', async () => {
    await atProducts(
      product({ earliestStartDate: '2026-05-02T00:30:00', latestEndDate: null, availableSpaces: 0, netPrice: 1200 }),
      product({ productKey: 'WAW-SECURE', availableSpaces: null, netPrice: null }),
    );
    const cards = within(shownLayer()).getAllByTestId('product-card');
    expect(cards.map((card) => card.textContent)).toEqual([
      'Earliest start date: 2026-05-02 24:30:00Latest stop date: Product Key: WAW-STANDARDAvailable spaces: 0Price: 12.0 EURBook',
      'Earliest start date: 2026-05-01 13:45:00Latest stop date: 2026-05-02 12:15:00Product Key: WAW-SECUREAvailable spaces: Price: Book',
    ]);
  });

  it('"New Calculate" goes back to the form with its values kept', async () => {
    const controller = await atProducts(product());
    controller.vehicleTextController.text = 'WX 4821K';
    fireEvent.click(within(shownLayer()).getByRole('button', { name: 'New Calculate' }));
    expect(controller.layer.value).toBe(1);
    expect((within(shownLayer()).getAllByRole('textbox')[2] as HTMLInputElement).value).toBe('WX 4821K');
  });

  it('a product without free space can be looked at, but its greyed button sends nothing', async () => {
    await atProducts(product({ availableSpaces: 0 }));
    fireEvent.click(within(shownLayer()).getByRole('button', { name: 'Book' }));
    const question = await screen.findByText('Are you sure to book the selected place?');
    const dialog = question.closest('[role="dialog"]') as HTMLElement;
    fireEvent.click(within(dialog).getByRole('button', { name: 'Not available' }));
    await act(settle);
    expect(backend.trevokReservationPoiMap).not.toHaveBeenCalled();
    fireEvent.click(within(dialog).getByRole('button', { name: 'BACK' }));
    expect(isDialogOpen()).toBe(false);
  });

  it('booking a product shows the confirmation with the entry code', async () => {
    const controller = await atProducts(product());
    controller.vehicleTextController.text = 'WX 4821K';
    backend.trevokReservationPoiMap.mockResolvedValue(bookingAnswer());
    fireEvent.click(within(shownLayer()).getByRole('button', { name: 'Book' }));
    const dialog = (await screen.findByText('Are you sure to book the selected place?')).closest('[role="dialog"]') as HTMLElement;
    fireEvent.click(within(dialog).getByRole('button', { name: 'Book' }));
    await act(settle);
    expect(controller.layer.value).toBe(3);
    expect(within(shownLayer()).getByTestId('confirmation-layer')).toBeTruthy();
    expect(rowValue('Reservation no:')).toBe('RES-2026-0042');
  });
});

describe('the confirmation layer', () => {
  async function atConfirmation(answer: ReturnType<typeof bookingAnswer>, sentPlate: string | null = 'WX 4821K') {
    const controller = await openSheet(0, details(0));
    act(() => {
      controller.trevokReservationResponseModel.value = answer;
      controller.bookedLicencePlate = sentPlate;
      controller.layer.value = 3;
      controller.update(['poi']);
    });
    return controller;
  }

  it('shows the reservation, its entry codes in order, the plate, the dates with hour 24 and the price', async () => {
    await atConfirmation(
      bookingAnswer(
        reservationDto({
          accessInformations: [
            { accessTypeKey: '101', encodedValue: 'WX 4821K' },
            { accessTypeKey: '2', encodedValue: 'ACC:RES-2026-0042:9F3A' },
            { accessTypeKey: '51', encodedValue: '482913' },
            { accessTypeKey: '7', encodedValue: 'hidden' },
          ],
        }),
      ),
    );
    expect(layerText()).toContain('Reservation Confirmed !');
    const entries = within(shownLayer()).getByTestId('entry-column');
    // The QR encoder loads with the first code shown.
    await waitFor(() =>
      expect([...entries.children].map((item) => item.textContent || item.getAttribute('aria-label'))).toEqual(['----', 'Enlarge QR code', '482913']),
    );
    // The confirmation's plate and PIN texts are bold, unlike the reservation card's.
    expect([...entries.children].map((item) => (item as HTMLElement).style.fontWeight)).toEqual(['700', '', '700']);
    expect(rowValue('Licence Plate: ')).toBe('WX 4821K');
    expect(rowValue('Name: ')).toBe('Standard truck parking');
    expect(rowValue('Earliest start date: ')).toBe('2026-05-02 24:15:00');
    expect(rowValue('Latest end date: ')).toBe('2026-05-03 12:15:00');
    expect(rowValue('Price: ')).toBe('19.99 EUR');
  });

  it.each([
    ['a PIN product', [{ accessTypeKey: '51', encodedValue: '482913' }], 'WX 4821K'],
    ['a QR product', [{ accessTypeKey: '2', encodedValue: 'ACC:1' }], 'WX 4821K'],
    ['a plate after a PIN', [{ accessTypeKey: '51', encodedValue: '482913' }, { accessTypeKey: '1', encodedValue: 'KR 55ZZ' }], 'KR 55ZZ'],
  ])('the plate row of %s shows the booked plate, never an entry code', async (_name, media, plate) => {
    await atConfirmation(bookingAnswer(reservationDto({ accessInformations: media })));
    expect(rowValue('Licence Plate: ')).toBe(plate);
  });

  it('a tap on the QR code enlarges it; its close icon closes only the enlarged code', async () => {
    await atConfirmation(bookingAnswer(reservationDto({ accessInformations: [{ accessTypeKey: 'PAT-251', encodedValue: 'ACC:X' }] })));
    fireEvent.click(within(shownLayer()).getByRole('button', { name: 'Enlarge QR code' }));
    const enlarged = screen.getByTestId('qr-dialog');
    expect(within(enlarged).getByTestId('qr-code').querySelector('path')?.getAttribute('d')).toMatch(/^M\d/);
    fireEvent.click(within(enlarged).getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('qr-dialog')).toBeNull();
    expect(isBottomSheetOpen()).toBe(true);
  });

  it('"OK" closes the sheet with the layer left at 3', async () => {
    const controller = await atConfirmation(bookingAnswer());
    fireEvent.click(within(shownLayer()).getByRole('button', { name: 'OK' }));
    expect(isBottomSheetOpen()).toBe(false);
    expect(controller.layer.value).toBe(3);
  });

  it('an answer without a reservation shows "No data available"; its back button closes the sheet and goes to layer 0', async () => {
    const controller = await atConfirmation(bookingAnswer(null));
    expect(layerText()).toBe('No data availableBACK');
    fireEvent.click(within(shownLayer()).getByRole('button', { name: 'BACK' }));
    expect(isBottomSheetOpen()).toBe(false);
    expect(controller.layer.value).toBe(0);
  });
});

describe('the sheet from a fetch of the map', () => {
  it('a tap on a marker of the fetched facilities opens its sheet', async () => {
    backend.fetchPoisBbox.mockResolvedValue(poiBbox([parkingJsonAt(5)]));
    backend.getVehicles.mockResolvedValue(vehicles(vehicle('WX 4821K')));
    const controller = await mountMap();
    backend.getFacilityDetails.mockResolvedValue(details(5));
    act(() => controller.markers.items[0]?.onTap());
    await act(settle);
    expect(within(shownLayer()).getByTestId('facility-header').textContent).toContain('Rastplatz Wien Süd');
  });
});
