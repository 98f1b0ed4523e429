// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../model/json';
import { CancelReservationDetails } from '../../model/reservations_model';
import { resetNavigator } from '../../navigation/navigator';
import { RootNavigator } from '../../navigation/root_navigator';
import { TabNavigator } from '../../navigation/tab_navigator';
import { testPlatform } from '../../platform/doubles';
import { RemoteServices } from '../../services/remote_services';
import { TranslationServices } from '../../services/translation_services';
import { registry } from '../../state/registry';
import { setLocale, setTranslationTable } from '../../state/translations';
import { stubIntersectionObserver } from '../../widgets/observer_testing';
import { BookedList } from './booked_list';
import { reservationsListKey } from './list_controller';
import { ListControllerDouble, settlement } from './testing';

// The route screen's map is not drawn here.
vi.mock('./track_poi', () => ({ TrackPoi: () => null }));

/** How many times each reservation's card has been drawn, by reservation key. */
const cardDraws = vi.hoisted(() => new Map<string, number>());

vi.mock('./reservation_card', async (original) => {
  const module = await original<typeof import('./reservation_card')>();
  return {
    ...module,
    ReservationCard: (props: Parameters<typeof module.ReservationCard>[0]) => {
      const key = props.settlement.reservationKey ?? '';
      cardDraws.set(key, (cardDraws.get(key) ?? 0) + 1);
      return module.ReservationCard(props);
    },
  };
});

let controller: ListControllerDouble;

beforeEach(() => {
  setTranslationTable(new TranslationServices().keys);
  setLocale('en');
  controller = new ListControllerDouble([settlement({ key: 'RSV-A' }), settlement({ key: 'RSV-B' }), settlement({ key: 'RSV-C', canceled: true })]);
  controller.filterList();
  controller.calls.length = 0;
  registry.put(reservationsListKey, controller);
});

afterEach(() => {
  cleanup();
  cardDraws.clear();
  act(() => resetNavigator());
  registry.deleteAll();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function mount(): void {
  render(<RootNavigator routes={{ '/HomePage': () => <BookedList /> }} initialRoute="/HomePage" />);
}

function cardKeys(): string[] {
  return screen.queryAllByTestId('reservation-card').map((card) => card.getAttribute('data-reservation') ?? '');
}

/** Waits until `count` cards are built, then a moment more: no further card comes meanwhile. */
async function cardsBuilt(count: number): Promise<void> {
  await waitFor(() => expect(cardKeys()).toHaveLength(count));
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(cardKeys()).toHaveLength(count);
}

describe('reservations list', () => {
  it('shows the active vehicle, the tabs, the search row and one card per shown reservation', () => {
    mount();
    expect(screen.getByRole('heading', { name: 'Booked List' })).toBeTruthy();
    expect(screen.getByTestId('booked-list-header').textContent).toBe('Active: Truck · WX · 4821K · Volvo');
    expect(screen.getByRole('tab', { name: 'UPCOMING', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'ARCHIVE', selected: false })).toBeTruthy();
    expect(screen.getByLabelText('Search')).toBeTruthy();
    expect(cardKeys()).toEqual(['RSV-A', 'RSV-B']);
  });

  it('builds the first cards, and more each time the end of the list comes near the view, until all are built', async () => {
    const { near } = stubIntersectionObserver();
    const keys = Array.from({ length: 20 }, (_, index) => `RSV-${index}`);
    controller = new ListControllerDouble(keys.map((key) => settlement({ key })));
    controller.filterList();
    registry.deleteAll();
    registry.put(reservationsListKey, controller);
    mount();
    await cardsBuilt(8);
    for (const count of [16, 20, 20]) {
      near();
      await cardsBuilt(count);
      expect(cardKeys()).toEqual(keys.slice(0, count));
    }
  });

  it('builds no more cards while its tab is hidden, and goes on once the tab is shown again', async () => {
    stubIntersectionObserver();
    controller = new ListControllerDouble(Array.from({ length: 20 }, (_, index) => settlement({ key: `RSV-${index}` })));
    controller.filterList();
    registry.deleteAll();
    registry.put(reservationsListKey, controller);
    let show: (visible: boolean) => void = () => {};
    function Tab(): ReactNode {
      const [visible, setVisible] = useState(true);
      show = setVisible;
      return (
        <TabNavigator navigatorId={0} visible={visible}>
          <BookedList />
        </TabNavigator>
      );
    }
    render(<RootNavigator routes={{ '/HomePage': () => <Tab /> }} initialRoute="/HomePage" />);
    act(() => show(false));
    const hidden = cardKeys().length;
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(cardKeys()).toHaveLength(hidden);
    expect(hidden).toBeLessThan(8);
    act(() => show(true));
    await cardsBuilt(8);
  });

  it('a card that comes near the view builds its codes without being drawn again itself', async () => {
    const { near } = stubIntersectionObserver();
    controller = new ListControllerDouble([settlement({ key: 'RSV-Q', access: [['2', 'ACC:Q']] })]);
    controller.filterList();
    registry.deleteAll();
    registry.put(reservationsListKey, controller);
    mount();
    await cardsBuilt(1);
    const draws = cardDraws.get('RSV-Q');
    near();
    expect((await screen.findByTestId('qr-code')).getAttribute('data-value')).toBe('ACC:Q');
    expect(cardDraws.get('RSV-Q')).toBe(draws);
  });

  it('draws no card built before when more are added; a change of language draws them all anew', async () => {
    const { near } = stubIntersectionObserver();
    const keys = Array.from({ length: 24 }, (_, index) => `RSV-${index}`);
    controller = new ListControllerDouble(keys.map((key) => settlement({ key })));
    controller.filterList();
    registry.deleteAll();
    registry.put(reservationsListKey, controller);
    mount();
    const drawsOf = (shown: string[]) => shown.map((key) => cardDraws.get(key) ?? 0);
    await cardsBuilt(8);
    near();
    await cardsBuilt(16);
    const first = drawsOf(keys.slice(0, 8));
    near();
    await cardsBuilt(24);
    expect(cardKeys()).toEqual(keys);
    expect(drawsOf(keys.slice(0, 8))).toEqual(first);
    const before = drawsOf(keys);
    act(() => setLocale('pl'));
    expect(drawsOf(keys).every((draws, index) => draws > before[index]!)).toBe(true);
    expect(screen.getAllByTestId('reservation-card')[23]!.textContent).toContain('Nr rezerwacji:');
  });

  it('marks a list kept from an earlier fetch with the local time it was loaded, from the next update on', () => {
    mount();
    expect(screen.queryByTestId('kept-list-note')).toBeNull();
    act(() => {
      controller.keptListLoadedAt.value = new Date(2026, 4, 9, 8, 5);
      controller.update(['bookedList']);
    });
    expect(screen.getByTestId('kept-list-note').textContent).toBe('Saved list, loaded at 2026-05-09 08:05');
    expect(cardKeys()).toEqual(['RSV-A', 'RSV-B']);
  });

  it('while loading shows only the progress indicator, once the list is updated', () => {
    mount();
    act(() => {
      controller.isLoading.value = true;
    });
    expect(screen.queryByTestId('booked-list-header')).not.toBeNull();
    act(() => controller.update(['bookedList']));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('booked-list-header')).toBeNull();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByLabelText('Search')).toBeNull();
  });

  it('shows "No data available" for an empty list', () => {
    controller.allReservations.clear();
    controller.filterList();
    mount();
    expect(screen.getByText('No data available')).toBeTruthy();
    expect(cardKeys()).toEqual([]);
  });

  it.each([
    ['ARCHIVE', true, ['RSV-C']],
    ['UPCOMING', false, ['RSV-A', 'RSV-B']],
  ])('a tap on %s, also when it is the active tab, sets the tab and recomputes the list', (label, archived, keys) => {
    mount();
    fireEvent.click(screen.getByRole('tab', { name: label }));
    fireEvent.click(screen.getByRole('tab', { name: label }));
    expect(controller.isArchived.value).toBe(archived);
    expect(controller.calls).toEqual(['filterList', 'filterList']);
    expect(cardKeys()).toEqual(keys);
  });

  it('recomputes the list with every change of the search text; the end icon empties it and shows the tab list', () => {
    mount();
    const field = screen.getByLabelText('Search');
    fireEvent.change(field, { target: { value: 'R' } });
    fireEvent.change(field, { target: { value: '' } });
    expect(controller.calls).toEqual(['filterList', 'filterList']);
    fireEvent.change(field, { target: { value: 'RSV' } });
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(controller.searchController.text).toBe('');
    expect(controller.calls).toEqual(['filterList', 'filterList', 'filterList', 'chooseList']);
  });

  it('follows a change of language', () => {
    mount();
    act(() => setLocale('pl'));
    expect(screen.getByRole('heading', { name: 'Lista rezerwacji' })).toBeTruthy();
  });
});

describe('pull to refresh', () => {
  function pull(area: HTMLElement, distance: number): void {
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(area, { touches: [] });
  }

  it.each([
    ['with cards', false],
    ['with no data', true],
  ])('%s reloads, and the indicator stays until the reload has finished', async (_case, empty) => {
    if (empty) {
      controller.allReservations.clear();
      controller.filterList();
      controller.calls.length = 0;
    }
    let finish: () => void = () => {};
    controller.reload = () => new Promise((resolve) => (finish = resolve));
    mount();
    const area = screen.getByTestId('refresh-area').parentElement as HTMLElement;
    pull(area, 40);
    expect(controller.calls).toEqual([]);
    pull(area, 200);
    expect(controller.calls).toEqual(['getReservations']);
    expect(screen.getByTestId('refresh-indicator')).toBeTruthy();
    await act(async () => finish());
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
  });
});

describe('date range', () => {
  function setRange(): void {
    controller.dateTimeRange = { start: DateTime.local(2026, 5, 3), end: DateTime.local(2026, 5, 5) };
  }

  it('shows the clear icon exactly while a range is set; it clears the range and recomputes the list', () => {
    mount();
    expect(screen.queryByRole('button', { name: 'Clear date range' })).toBeNull();
    act(() => {
      setRange();
      controller.filterList();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Clear date range' }));
    expect(controller.dateTimeRange).toBeNull();
    expect(controller.calls).toEqual(['filterList', 'filterList']);
    expect(screen.queryByRole('button', { name: 'Clear date range' })).toBeNull();
  });

  async function openPicker(): Promise<HTMLElement> {
    fireEvent.click(screen.getByRole('button', { name: 'Date range' }));
    return screen.findByTestId('date-range-picker');
  }

  it('saves the chosen days as the range and recomputes the list', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 20, 9, 0));
    mount();
    const picker = await openPicker();
    fireEvent.click(within(picker).getByRole('gridcell', { name: '3' }));
    fireEvent.click(within(picker).getByRole('gridcell', { name: '5' }));
    await act(async () => fireEvent.click(within(picker).getByRole('button', { name: 'Done' })));
    expect(controller.dateTimeRange).toEqual({ start: DateTime.local(2026, 5, 3), end: DateTime.local(2026, 5, 5) });
    expect(controller.calls).toEqual(['filterList']);
  });

  it('dismissed, removes the range chosen before and recomputes the list', async () => {
    setRange();
    mount();
    const picker = await openPicker();
    expect(within(picker).getByTestId('picker-range').textContent).toBe('3 May 2026 – 5 May 2026');
    await act(async () => fireEvent.click(screen.getByTestId('dialog-barrier')));
    expect(controller.dateTimeRange).toBeNull();
    expect(controller.calls).toEqual(['filterList']);
  });

  it('offers the days from 1 January of this year to 1 January of the next', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 10, 9, 0));
    mount();
    const picker = await openPicker();
    expect(within(picker).getByRole('button', { name: 'Previous month' }).hasAttribute('disabled')).toBe(true);
    expect(picker.querySelector<HTMLButtonElement>('[data-day="2026-01-01"]')?.disabled).toBe(false);
    for (let month = 0; month < 12; month++) fireEvent.click(within(picker).getByRole('button', { name: 'Next month' }));
    expect(within(picker).getByTestId('picker-month').textContent).toBe('January 2027');
    expect(picker.querySelector<HTMLButtonElement>('[data-day="2027-01-01"]')?.disabled).toBe(false);
    expect(picker.querySelector<HTMLButtonElement>('[data-day="2027-01-02"]')?.disabled).toBe(true);
    expect(within(picker).getByRole('button', { name: 'Next month' }).hasAttribute('disabled')).toBe(true);
  });

  it.each([
    [null, 'May 2026'],
    ['gb', 'May 2026'],
    ['pl', 'maj 2026'],
    ['de', 'Mai 2026'],
    ['ru', 'май 2026'],
  ])('with the stored locale %j speaks its language: %s', async (locale, month) => {
    if (locale !== null) testPlatform().preferences.values.set('locale', locale);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 20, 9, 0));
    mount();
    const picker = await openPicker();
    expect(within(picker).getByTestId('picker-month').textContent).toBe(month);
  });
});

describe('card buttons', () => {
  it('act on the reservation at the card position when pressed, also after the shown list changed', async () => {
    const quote = vi.spyOn(RemoteServices, 'getCancelReservationDetails').mockResolvedValue(new CancelReservationDetails({ getCancelReservationDataResponse: [] }));
    mount();
    controller.bookedListFiltered.assignAll([settlement({ key: 'RSV-NEW' }), settlement({ key: 'RSV-B' })]);
    const first = screen.getAllByTestId('reservation-card')[0]!;
    await act(async () => fireEvent.click(within(first).getByRole('button', { name: /CANCEL/ })));
    expect(quote).toHaveBeenCalledWith('RSV-NEW');
  });
});
