// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { CancelReservationDetails, GetCancelReservationDataResponse } from '../../model/reservations_model';
import { isDialogOpen, isOverlayShown, resetNavigator, routeStack } from '../../navigation/navigator';
import { RootNavigator } from '../../navigation/root_navigator';
import { RemoteServices } from '../../services/remote_services';
import { TranslationServices } from '../../services/translation_services';
import { registry } from '../../state/registry';
import { setLocale, setTranslationTable } from '../../state/translations';
import { cancelReservationAction } from './cancel_reservation';
import { reservationsListKey } from './list_controller';
import { ListControllerDouble, settlement } from './testing';

/**
 * Each argument is one offer, laid over the defaults of an available offer at -1500 EUR. So
 * terms({}) is an answer with a single default offer and terms() an answer whose list is empty.
 * The spread comes last, so a null given by a test replaces the default.
 */
function terms(...offers: { available?: boolean | null; netPrice?: number | null; currency?: string | null }[]): CancelReservationDetails {
  return new CancelReservationDetails({
    getCancelReservationDataResponse: offers.map(
      (offer) => new GetCancelReservationDataResponse({ available: true, netPrice: -1500, currency: 'EUR', ...offer }),
    ),
  });
}

let home: ListControllerDouble;
let quote: MockInstance<typeof RemoteServices.getCancelReservationDetails>;
let cancel: MockInstance<typeof RemoteServices.cancelReservation>;

beforeEach(() => {
  setTranslationTable(new TranslationServices().keys);
  setLocale('en');
  home = new ListControllerDouble();
  registry.put(reservationsListKey, home);
  // The default answers lead down the successful path: one available offer opens the question, and
  // any text other than null from the cancellation counts as an answer. cancelTask compares with
  // null only and does not read the text.
  quote = vi.spyOn(RemoteServices, 'getCancelReservationDetails').mockResolvedValue(terms({}));
  cancel = vi.spyOn(RemoteServices, 'cancelReservation').mockResolvedValue('{"succeeded":true}');
  render(<RootNavigator routes={{ '/HomePage': () => <p>list</p> }} initialRoute="/HomePage" />);
});

afterEach(() => {
  cleanup();
  // The route stack and the registry live in modules and outlast a test. So does the guard in
  // cancel_reservation.tsx: a hold carried over from one test would make the next test's press
  // start nothing.
  act(() => resetNavigator());
  registry.deleteAll();
  vi.restoreAllMocks();
});

/**
 * The awaited promise settles once a dialog is open, not once it is closed, so a test can press
 * the dialog's buttons right after this call.
 */
async function start(key = 'RSV-41017-10'): Promise<void> {
  await act(() => cancelReservationAction(settlement({ key })));
}

/**
 * Takes the last dialog in document order as the topmost. getAllByRole throws when there is none,
 * so the index is valid.
 */
function topDialog(): HTMLElement {
  const dialogs = screen.getAllByRole('dialog');
  return dialogs[dialogs.length - 1]!;
}

describe('cancellation', () => {
  // All three answers end in the same branch. In the second row a later offer is available, which
  // shows that only the first one counts; in the third, index 0 of an empty list gives undefined.
  it.each([
    ['no terms came back', null],
    ['the first offer is not available', terms({ available: false }, { available: true })],
    ['the answer holds no offer', terms()],
  ])('when %s, says it cannot cancel; "OK" closes that', async (_case, answer) => {
    quote.mockResolvedValue(answer);
    await start();
    expect(within(topDialog()).getByText('Cannot cancel!')).toBeTruthy();
    fireEvent.click(within(topDialog()).getByRole('button', { name: 'OK' }));
    expect(isDialogOpen()).toBe(false);
    expect(cancel).not.toHaveBeenCalled();
  });

  // Amounts are in hundredths and lose their sign: 250 and -250 both read "2.5", and -1500 reads
  // "15.0". The second offer of 99,999 would show up in the text if it were used.
  it.each([
    [250, 'EUR', '2.5 EUR'],
    [-250, 'EUR', '2.5 EUR'],
    [-1500, 'EUR', '15.0 EUR'],
  ])('asks with the reservation number and the refund of the first offer (%d %s reads %s)', async (netPrice, currency, refund) => {
    quote.mockResolvedValue(terms({ netPrice, currency }, { netPrice: 99_999 }));
    await start('RSV-7');
    expect(quote).toHaveBeenCalledWith('RSV-7');
    expect(within(topDialog()).getByTestId('cancel-question').textContent).toBe(
      `Are you sure you want to cancel reservation no: RSV-7 ? You will get the refund of ${refund}`,
    );
  });

  // The ways to dismiss are functions because the table is built before any dialog exists to be
  // searched.
  it.each([
    ['"NO, KEEP IT"', () => fireEvent.click(within(topDialog()).getByRole('button', { name: 'NO, KEEP IT' }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
  ])('%s cancels nothing', async (_case, dismiss) => {
    await start();
    dismiss();
    expect(isDialogOpen()).toBe(false);
    expect(cancel).not.toHaveBeenCalled();
    expect(home.calls).toEqual([]);
  });

  it('"YES, DELETE" closes the question, cancels under the overlay, confirms, and reloads before the overlay goes', async () => {
    // Receives the resolver of the pending reload, so that the test can look at the screen between
    // the start of the reload and its end.
    let reloaded: () => void = () => {};
    const seen: string[] = [];
    home.reload = () => {
      seen.push(`reload with alert open: ${isDialogOpen()}`);
      return new Promise((resolve) => (reloaded = resolve));
    };
    // Records the state at the moment of the backend call. onYes removes the question first and
    // defers the task by a promise step, so the overlay is already up when this runs.
    cancel.mockImplementation(async (key) => {
      seen.push(`cancel ${key}, question open: ${isDialogOpen()}, overlay: ${isOverlayShown()}`);
      return '{}';
    });
    await start('RSV-9');
    await act(async () => fireEvent.click(within(topDialog()).getByRole('button', { name: 'YES, DELETE' })));
    expect(seen).toEqual(['cancel RSV-9, question open: false, overlay: true', 'reload with alert open: true']);
    expect(isOverlayShown()).toBe(true);
    await act(async () => reloaded());
    expect(isOverlayShown()).toBe(false);
    // The task opens the alert without waiting for it to close, so the alert stays after the
    // overlay has gone.
    expect(within(topDialog()).getByText('Reservation cancelled')).toBeTruthy();
    expect(home.calls).toEqual(['getReservations', 'filterList']);
  });

  it('a cancellation that gave nothing shows no confirmation, and the list is reloaded all the same', async () => {
    cancel.mockResolvedValue(null);
    await start();
    await act(async () => fireEvent.click(within(topDialog()).getByRole('button', { name: 'YES, DELETE' })));
    expect(isOverlayShown()).toBe(false);
    // Just the page is left: the question was removed by the press, and the null answer opened no
    // alert.
    expect(routeStack.value.map((route) => route.kind)).toEqual(['page']);
    expect(home.calls).toContain('getReservations');
  });

  it('a reload that fails still removes the overlay', async () => {
    // The failed reload is caught in onYes and written with console.log, which is silenced here.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    home.reload = () => Promise.reject(new Error('session lost'));
    await start();
    await act(async () => fireEvent.click(within(topDialog()).getByRole('button', { name: 'YES, DELETE' })));
    expect(isOverlayShown()).toBe(false);
  });
});

describe('one cancellation at a time', () => {
  const dialogCount = () => routeStack.value.filter((route) => route.kind === 'dialog').length;

  it('two presses of "Cancel" in one frame ask for one quote and open one question; another press while it is open starts nothing', async () => {
    // Both presses start before the first quote has answered, so the guard must be taken at once
    // and not after the first await. The refused call still has to resolve, or Promise.all would
    // never settle.
    await act(() => Promise.all([cancelReservationAction(settlement({ key: 'RSV-1' })), cancelReservationAction(settlement({ key: 'RSV-2' }))]));
    expect(quote).toHaveBeenCalledTimes(1);
    expect(dialogCount()).toBe(1);
    await start('RSV-3');
    expect(quote).toHaveBeenCalledTimes(1);
    expect(dialogCount()).toBe(1);
  });

  it('two presses of "YES, DELETE" in one frame cancel once; a press while the cancellation runs starts nothing', async () => {
    let answered: (text: string) => void = () => {};
    cancel.mockImplementation(() => new Promise((resolve) => (answered = resolve)));
    await start('RSV-9');
    const yes = within(topDialog()).getByRole('button', { name: 'YES, DELETE' });
    // Both clicks go to the same button element inside one act, so the second arrives before the
    // question is redrawn away. The once wrapper around onYes drops it.
    await act(async () => {
      fireEvent.click(yes);
      fireEvent.click(yes);
    });
    expect(cancel).toHaveBeenCalledTimes(1);
    // The question is off the stack while the cancellation is unanswered, so the next press is
    // blocked by the held task and not by an open dialog.
    expect(routeStack.value.map((route) => route.kind)).toEqual(['page']);
    await start('RSV-10');
    expect(quote).toHaveBeenCalledTimes(1);
    await act(async () => answered('{}'));
    expect(isOverlayShown()).toBe(false);
    // The guard does not wait for this alert. It is closed so that the count below finds the new
    // question alone.
    fireEvent.click(within(topDialog()).getByRole('button', { name: 'OK' }));
    await start('RSV-11');
    expect(quote).toHaveBeenCalledTimes(2);
    expect(dialogCount()).toBe(1);
  });

  it.each([
    ['"NO, KEEP IT"', terms({}), 'NO, KEEP IT'],
    ['the cannot-cancel dialog\'s "OK"', null, 'OK'],
  ])('after %s the next press asks again', async (_case, answer, button) => {
    // Applies to the first press only; the second gets the default offer from beforeEach, so both
    // rows end with one open question.
    quote.mockResolvedValueOnce(answer);
    await start();
    await act(async () => fireEvent.click(within(topDialog()).getByRole('button', { name: button })));
    await start();
    expect(quote).toHaveBeenCalledTimes(2);
    expect(dialogCount()).toBe(1);
  });
});
