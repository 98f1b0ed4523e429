// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodePoiLocation, encodePoiLocation, type PoiLocationRecord } from '../../controllers/poi_location';
import { Gate, infoDialog, TrackPoiController } from '../../controllers/track_poi_controller';
import { isBottomSheetOpen, isDialogOpen, resetNavigator, showBottomSheet, showDialog } from '../../navigation/navigator';
import { RootNavigator } from '../../navigation/root_navigator';
import { TranslationServices } from '../../services/translation_services';
import { setLocale, setTranslationTable } from '../../state/translations';
import { GateQuestion, sheetPriceText } from './gate_views';
import { registerRouteViews } from './presentations';
import { samplePoiLocation } from './testing';

/**
 * Sends the sample through encoding and decoding, so the sheet is tested with what comes out of
 * storage format and not with the object as built.
 */
function stored(overrides: Partial<PoiLocationRecord> = {}) {
  return decodePoiLocation(encodePoiLocation(samplePoiLocation(overrides)));
}

beforeEach(() => {
  registerRouteViews();
  setTranslationTable(new TranslationServices().keys);
  setLocale('en');
  render(<RootNavigator routes={{ '/TrackPoi': () => <p>map</p> }} initialRoute="/TrackPoi" />);
});

afterEach(() => {
  cleanup();
  // The navigator's state outlives the rendered tree, so a sheet or dialog left open by one test
  // would still be there in the next.
  act(() => resetNavigator());
  vi.restoreAllMocks();
});

describe('gate question', () => {
  it.each(['sheet', 'dialog'] as const)('as a %s reads the distance with two decimals and the warning', (form) => {
    const open = form === 'sheet' ? showBottomSheet : showDialog;
    // The void keeps the promise of the opened view from act. Returned, it would turn act into one
    // that waits for a view nobody has closed yet.
    act(() => void open(() => <GateQuestion distance={123.456} form={form} onYes={() => {}} />));
    expect(screen.getByText('Open Gate')).toBeTruthy();
    const question = screen.getByTestId('gate-question');
    // The distance is rounded, 123.456 to 123.46. Blanks and line breaks are part of the compared
    // text, so a change to them in the translations shows up here.
    expect(question.textContent).toBe(
      'Do you want to open the gate ? Your distance from that Point is: \n123.46 meters\n\nYou can open ONLY ONE TIME. \n\nAre You sure ?',
    );
    // Picks the emphasised pieces by their inline weight, among direct children only; a piece
    // nested deeper would be missed.
    const bold = [...question.children].filter((piece) => (piece as HTMLElement).style.fontWeight === '700').map((piece) => piece.textContent);
    expect(bold).toEqual(['123.46 meters\n', ' ONLY ONE TIME. ', '\n\nAre You sure ?']);
  });

  it('"No" closes it; "YES, OPEN" runs the gate action', () => {
    const onYes = vi.fn();
    act(() => void showDialog(() => <GateQuestion distance={5000} form="dialog" onYes={onYes} />));
    // Whole distances are padded to two decimals and get no thousands separator.
    expect(screen.getByTestId('gate-question').textContent).toContain('5000.00 meters');
    fireEvent.click(screen.getByRole('button', { name: 'YES, OPEN' }));
    expect(onYes).toHaveBeenCalledOnce();
    // The question is still open after "YES, OPEN": it only calls onYes and leaves closing to that
    // callback, which is an empty mock here.
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(isDialogOpen()).toBe(false);
  });

  it('"No" pressed twice closes only the question, never the sheet beneath it', () => {
    act(() => void showBottomSheet(() => <p>reservation</p>));
    act(() => void showDialog(() => <GateQuestion distance={5} form="dialog" onYes={() => {}} />));
    // The button is looked up once and clicked twice within one act, so the second click comes
    // before the dialog is redrawn away. Its close must then do nothing, where closing whatever is
    // on top would take the sheet.
    const no = screen.getByRole('button', { name: 'No' });
    act(() => {
      fireEvent.click(no);
      fireEvent.click(no);
    });
    expect(isDialogOpen()).toBe(false);
    expect(isBottomSheetOpen()).toBe(true);
  });
});

describe('reservation sheet', () => {
  function openSheet(controller: TrackPoiController, record = stored()): HTMLElement {
    act(() => void showBottomSheet(() => controller.bottomSheet(record), { isScrollControlled: true }));
    return screen.getByTestId('reservation-sheet');
  }

  function value(sheet: HTMLElement, label: string): string {
    // Relies on the value being the element right after its label, and on the label text occurring
    // once in the sheet.
    return (within(sheet).getByText(label).nextElementSibling as HTMLElement).textContent ?? '';
  }

  it('shows the stored reservation as stored, with the price in units and EUR', () => {
    const sheet = openSheet(new TrackPoiController());
    expect(within(sheet).getAllByText('Poznań Garage').length).toBe(2);
    expect(within(sheet).getByText('Główna 1, Poznań')).toBeTruthy();
    expect(value(sheet, 'Reservation no:')).toBe('RSV-9');
    expect(value(sheet, 'Entry code:')).toBe('123456');
    expect(value(sheet, 'Licence Plate:')).toBe('WX 4821K');
    expect(value(sheet, 'Earliest start date:')).toBe('2026-05-03 10:00');
    expect(value(sheet, 'Latest end date:')).toBe('2026-05-05 18:00');
    expect(value(sheet, 'Price:')).toBe('15.0 EUR');
  });

  it('shows members stored as null as empty values', () => {
    // A null must come out as empty text and not as the word "null".
    const sheet = openSheet(new TrackPoiController(), stored({ reservationKey: null, licencePlate: null }));
    expect(value(sheet, 'Reservation no:')).toBe('');
    expect(value(sheet, 'Licence Plate:')).toBe('');
  });

  // Prices are stored as text in hundredths and show at least one decimal: "1500" reads 15.0, and
  // "1500.5" keeps its fraction as 15.005. Text that is not a number as a whole, such as "12 EUR",
  // gives an empty string without a currency, as do empty text and null.
  it.each([
    ['1500', '15.0 EUR'],
    ['1999', '19.99 EUR'],
    ['1500.5', '15.005 EUR'],
    ['', ''],
    ['12 EUR', ''],
    [null, ''],
  ])('price %j reads %j', (price, text) => {
    expect(sheetPriceText(price)).toBe(text);
  });

  it('offers both gates for a pending reservation; each asks about its own gate', async () => {
    const controller = new TrackPoiController();
    // Replaced before the sheet is built, so the buttons reach the mock. No real gate action runs,
    // and the sheet stays open for the second button and for "Back".
    const asked = vi.spyOn(controller, 'gateFunc').mockResolvedValue();
    const sheet = openSheet(controller);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Entry - open' }));
    fireEvent.click(within(sheet).getByRole('button', { name: /Exit - open/ }));
    expect(asked.mock.calls.map(([, gate]) => gate)).toEqual([Gate.EntryGate, Gate.ExitGate]);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Back' }));
    expect(isBottomSheetOpen()).toBe(false);
  });

  // A missing state counts like any state that is not pending: the gate buttons are absent, while
  // "Back" stays.
  it.each(['CONFIRMED', 'CLOSED', null])('offers no gate for a reservation in state %j', (state) => {
    const sheet = openSheet(new TrackPoiController(), stored({ state }));
    expect(within(sheet).queryByTestId('gate-buttons')).toBeNull();
    expect(within(sheet).getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  // A licence plate as entry code shows dashes in place of the plate. A PIN is treated as text and
  // keeps its leading zeros. An empty type is drawn as a QR code like "QR" itself, and a null
  // value leaves the cell empty.
  it.each([
    ['licencePlate', 'WX 4821K', '----'],
    ['PIN', '004711', '004711'],
    ['QR', 'ACC:1', 'qr:ACC:1'],
    ['', 'ACC:2', 'qr:ACC:2'],
    ['QR', null, ''],
  ])('an entry code of type %j and value %j shows %j', async (type, code, shown) => {
    render(<div data-testid="cell">{new TrackPoiController().entry(type, code)}</div>);
    const cell = screen.getByTestId('cell');
    // The QR encoder loads with the first code shown.
    await waitFor(() => {
      // Until the encoder has loaded there is no QR element, so the comparison falls to the cell's
      // text and waitFor tries again. The "qr:" prefix tells a drawn code from the same value
      // shown as plain text.
      const qr = cell.querySelector('[data-testid="qr-code"]');
      expect(qr ? `qr:${qr.getAttribute('data-value')}` : cell.textContent).toBe(shown);
    });
  });
});

describe('information dialog', () => {
  it('shows "Information" and the message; "OK" closes it', () => {
    act(() => infoDialog('Success'));
    expect(screen.getByText('Information')).toBeTruthy();
    // The status role makes the message a live region, which assistive technology announces;
    // finding it by role checks that along with the text.
    expect(screen.getByRole('status').textContent).toBe('Success');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(isDialogOpen()).toBe(false);
  });
});
