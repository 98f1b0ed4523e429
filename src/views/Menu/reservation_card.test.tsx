// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Settlement } from '../../model/reservations_model';
import { isDialogOpen, resetNavigator } from '../../navigation/navigator';
import { RootNavigator } from '../../navigation/root_navigator';
import { TabNavigator } from '../../navigation/tab_navigator';
import { TranslationServices } from '../../services/translation_services';
import { screenScale } from '../../state/scaling';
import { setLocale, setTranslationTable } from '../../state/translations';
import { stubIntersectionObserver } from '../../widgets/observer_testing';
import { qrMargin } from '../../widgets/qr_code';
import { entryColumnOf, ReservationCard, statusText } from './reservation_card';
import { settlement } from './testing';

// Renders reservation cards inside a real navigator with the English texts and checks what a user
// would find: rows by their label, buttons by their role, entry codes by their drawn value. Test
// data comes from settlement, which takes only the fields a case cares about. The first groups
// cover the status text, amounts, buttons and stamp; the last covers the entry column, whose QR
// codes load asynchronously and are built only near the view. For that reason the intersection
// observer is stubbed before each test, and the navigator, which lives outside the rendered tree,
// is reset after it.
beforeEach(() => {
  setTranslationTable(new TranslationServices().keys);
  setLocale('en');
  // With atOnce, cards count as near the view from the start, so codes appear without scrolling.
  // The tests of late building stub it again without this option and report nearness themselves.
  stubIntersectionObserver({ atOnce: true });
});

afterEach(() => {
  cleanup();
  // Runs after the unmount, so that a dialog left open by one test does not reach the next.
  act(() => resetNavigator());
  vi.unstubAllGlobals();
});

/**
 * The default handlers are evaluated on each call, so every test that omits them gets fresh mocks,
 * returned for its assertions. Status and entry are made with the card module's own functions and
 * the same archived flag.
 */
function showCard(item: Settlement, archived = false, handlers = { onCancel: vi.fn(), onTrack: vi.fn() }) {
  render(
    <RootNavigator
      routes={{
        '/': () => <ReservationCard settlement={item} archived={archived} status={statusText(item, archived)} entry={entryColumnOf(item)} {...handlers} />,
      }}
      initialRoute="/"
    />,
  );
  return handlers;
}

/** The value cell of the row with that label. */
function value(label: string): HTMLElement {
  // Matching is exact after surrounding spaces are trimmed, so "Name:" also finds a label that
  // ends in a space. The value is the next sibling, which ties this helper to the label-then-value
  // order of the card's rows.
  const labelCell = screen.getByText(label, { exact: true });
  return labelCell.nextElementSibling as HTMLElement;
}

describe('status text', () => {
  // Each row gives the tab, the flags and the expected text. Cancellation counts only in the
  // archive, where it wins over confirmation; on the upcoming tab a cancelled reservation still
  // reads by its confirmation. Null flags behave like false because the code compares with true.
  it.each([
    [false, { canceled: false, isConfirmed: false }, 'UPCOMING'],
    [false, { canceled: false, isConfirmed: true }, 'CONFIRMED'],
    [false, { canceled: true, isConfirmed: false }, 'UPCOMING'],
    [true, { canceled: true, isConfirmed: true }, 'CANCELLED'],
    [true, { canceled: false, isConfirmed: true }, 'VISITED'],
    [true, { canceled: false, isConfirmed: false }, ''],
    [true, { canceled: null, isConfirmed: null }, ''],
  ])('on the archive tab %s with %j is %j', (archived, flags, text) => {
    expect(statusText(settlement(flags), archived)).toBe(text);
  });
});

describe('reservation card', () => {
  it('shows the rows with the number, plate, name, dates as sent, price and refund', () => {
    // Amounts are in hundredths: 1550 reads "15.5" and the refund of -250 loses its sign to read
    // "2.5". The dates lose their "T" and "Z" but are not shifted to the local time zone.
    showCard(settlement({ key: 'RSV-41017-10', plate: 'WX 4821K', name: 'Secure stay', netPrice: 1550, refunds: [-250], earliest: '2026-05-03T10:00:00Z', latest: '2026-05-05T18:30:15' }));
    expect(value('Reservation no:').textContent).toBe('RSV-41017-10');
    expect(value('Licence Plate:').textContent).toBe('WX 4821K');
    expect(value('Name:').textContent).toBe('Secure stay');
    expect(value('Earliest start date:').textContent).toBe('2026-05-03 10:00:00');
    expect(value('Latest end date:').textContent).toBe('2026-05-05 18:30:15');
    expect(value('Price:').textContent).toBe('15.5EUR');
    expect(value('Refunded:').textContent).toBe('2.5EUR');
  });

  // A missing and an empty list both leave no first refund, so the whole row is absent, while a
  // refund of 0 still counts as one. Only the first entry is read: -1500 and -99 give "15.0", not
  // a sum.
  it.each([
    ['no refund list', { refunds: null }, null],
    ['an empty refund list', { refunds: [] }, null],
    ['a refund of 0', { refunds: [0] }, '0.0EUR'],
    ['only the first refund', { refunds: [-1500, -99] }, '15.0EUR'],
  ])('with %s', (_case, given, refund) => {
    showCard(settlement(given));
    if (refund === null) expect(screen.queryByText('Refunded:', { exact: true })).toBeNull();
    else expect(value('Refunded:').textContent).toBe(refund);
  });

  // Unlike a refund, a price keeps its minus. A null price leaves the row with an empty value, and
  // without a currency the bare number remains. One decimal is kept even for whole units, as in
  // "12.0".
  it.each([
    [{ netPrice: -1500 }, '-15.0EUR'],
    [{ netPrice: 1999 }, '19.99EUR'],
    [{ netPrice: null }, ''],
    [{ netPrice: 1200, currency: false }, '12.0'],
  ])('price of %j reads %j', (given, price) => {
    showCard(settlement(given));
    expect(value('Price:').textContent).toBe(price);
  });

  it('offers cancel and track on the upcoming tab only, each for its own reservation', () => {
    const handlers = showCard(settlement());
    fireEvent.click(screen.getByRole('button', { name: /CANCEL/ }));
    fireEvent.click(screen.getByRole('button', { name: 'TRACK' }));
    // Counted after both clicks, so a button that fired both handlers would show up as a count of
    // two.
    expect(handlers.onCancel).toHaveBeenCalledOnce();
    expect(handlers.onTrack).toHaveBeenCalledOnce();
  });

  it('describes each button by the reservation it acts on: its facility\'s name and its number', () => {
    // Two cards at once, because the described ids must be unique per card: with shared ids, the
    // second card's buttons would resolve to the first card's rows.
    const cards = [settlement({ key: 'RSV-1', name: 'Konotopa' }), settlement({ key: 'RSV-2', name: 'Gdańsk Port' })];
    render(
      <RootNavigator
        routes={{ '/': () => cards.map((item) => <ReservationCard key={item.reservationKey} settlement={item} archived={false} status="" entry={null} onCancel={vi.fn()} onTrack={vi.fn()} />) }}
        initialRoute="/"
      />,
    );
    // Follows aria-describedby as assistive software does: each id in order, name before number. A
    // row's text joins label and value without a separator, so "Reservation no:RSV-1" has no space
    // while the name's label brings its own.
    const description = (button: HTMLElement) =>
      (button.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent)
        .join(' ');
    expect(screen.getAllByRole('button', { name: /CANCEL/ }).map(description)).toEqual(['Name: Konotopa Reservation no:RSV-1', 'Name: Gdańsk Port Reservation no:RSV-2']);
    expect(screen.getAllByRole('button', { name: 'TRACK' }).map(description)).toEqual(['Name: Konotopa Reservation no:RSV-1', 'Name: Gdańsk Port Reservation no:RSV-2']);
  });

  // The stamp needs both the archive and a cancellation; the track button depends on the tab
  // alone.
  it.each([
    ['an upcoming cancelled reservation', false, true, false],
    ['an archived cancelled reservation', true, true, true],
    ['an archived visited reservation', true, false, false],
  ])('%s: stamp %s', (_case, archived, canceled, stamped) => {
    showCard(settlement({ canceled, isConfirmed: !canceled }), archived);
    expect(screen.queryByTestId('cancelled-stamp') !== null).toBe(stamped);
    expect(screen.queryByRole('button', { name: 'TRACK' }) !== null).toBe(!archived);
  });
});

describe('entry column', () => {
  type Pair = [string, string | null];
  // Each pair is an access key and its value. Expected items are plain text, or "qr:" with the
  // encoded value. A plate shows as "----" rather than its number, and an entry whose key has no
  // rule is left out.
  it.each<[string, Pair[], string[]]>([
    ['the plate, then a QR code', [['1', 'WX 1'], ['2', 'ACC:1']], ['----', 'qr:ACC:1']],
    ['a PIN', [['51', '004711']], ['004711']],
    ['the plate by its other key', [['101', 'WX 1']], ['----']],
    ['QR codes by their other keys', [['PAT-102', 'A'], ['PAT-251', 'B']], ['qr:A', 'qr:B']],
    ['a key the rule does not name', [['77', 'X'], ['51', '1']], ['1']],
    ['no access information', [], []],
  ])('for %s', async (_case, access, items) => {
    showCard(settlement({ access }));
    const column = screen.getByTestId('entry-column');
    // A function, so that waitFor reads the column afresh on each try.
    const shown = () =>
      [...column.children].map((item) =>
        item.querySelector('[data-testid="qr-code"]') ? `qr:${item.querySelector('[data-testid="qr-code"]')!.getAttribute('data-value')}` : item.textContent,
      );
    // The QR encoder loads with the first code shown.
    await waitFor(() => expect(shown()).toEqual(items));
    for (const item of column.querySelectorAll('span')) expect(item.style.fontWeight).toBe('400');
  });

  it('a card builds its QR code only once it comes near the view, in a box of the same size and frame until then', async () => {
    // Replaces the stub from beforeEach: nothing is near until near is called.
    const { near } = stubIntersectionObserver();
    showCard(settlement({ access: [['2', 'ACC:RSV-7']] }));
    // Reads the side from the SVG's width attribute or, for the placeholder, from its style;
    // parsing makes "50px" and "50" compare equal. Equal frames mean the card keeps its layout
    // when the code replaces the placeholder.
    const frame = (element: HTMLElement) => {
      const inner = element.firstElementChild as HTMLElement;
      return { border: element.style.border, radius: element.style.borderRadius, side: parseFloat(inner.getAttribute('width') ?? inner.style.width).toFixed(3) };
    };
    const waiting = frame(screen.getByTestId('qr-code-placeholder'));
    // Gives the encoder time to load, so that the missing code below is due to distance and not to
    // slow loading.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('qr-code')).toBeNull();
    near();
    const code = await screen.findByTestId('qr-code');
    expect(code.getAttribute('data-value')).toBe('ACC:RSV-7');
    expect(frame(code.parentElement as HTMLElement)).toEqual(waiting);
  });

  it('a card near the view while its tab is hidden builds its code once the tab shows; a built code stays while hidden', async () => {
    const { near } = stubIntersectionObserver();
    // Assigned when Tab renders, which lets the test switch the tab's visibility from outside.
    let show: (visible: boolean) => void = () => {};
    function Tab(): ReactNode {
      const [visible, setVisible] = useState(false);
      show = setVisible;
      const item = settlement({ access: [['2', 'ACC:RSV-8']] });
      return (
        <TabNavigator navigatorId={0} visible={visible}>
          <ReservationCard settlement={item} archived={false} status={statusText(item, false)} entry={entryColumnOf(item)} onCancel={vi.fn()} onTrack={vi.fn()} />
        </TabNavigator>
      );
    }
    render(<RootNavigator routes={{ '/': () => <Tab /> }} initialRoute="/" />);
    // Reported once, while the tab is hidden, and not repeated: showing the tab must be enough to
    // build the code.
    near();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('qr-code')).toBeNull();
    act(() => show(true));
    expect((await screen.findByTestId('qr-code')).getAttribute('data-value')).toBe('ACC:RSV-8');
    act(() => show(false));
    expect(screen.getByTestId('qr-code')).toBeTruthy();
  });

  it('draws a QR code 50 (w) wide with the quiet margin, at error-correction level L', () => {
    showCard(settlement({ access: [['2', 'ACC:RSV-041017-10:7F3A']] }));
    const svg = screen.getByTestId('qr-code');
    const size = Number(svg.getAttribute('width'));
    expect(size).toBeCloseTo(screenScale.value.w(50), 5);
    const transform = svg.querySelector('path')!.getAttribute('transform')!;
    // The leading comma skips the full match; the groups are the horizontal offset and the size of
    // one module. A version 2 code has 25 modules, so 21 times its module size would be only 0.84
    // of the drawn width and the last check would fail.
    const [, offset, scale] = /translate\((\S+) \S+\) scale\((\S+)\)/.exec(transform)!;
    expect(Number(offset)).toBe(qrMargin);
    // 22 alphanumeric characters fit version 1 (21 modules) at level L; level M would need version 2.
    expect(Number(scale) * 21).toBeCloseTo(size - 2 * qrMargin, 5);
  });

  it('a tap enlarges the code to 200 (w); the close icon and a tap outside close it', () => {
    showCard(settlement({ access: [['2', 'ACC:9']] }));
    fireEvent.click(screen.getByRole('button', { name: 'Enlarge QR code' }));
    const dialog = screen.getByTestId('qr-dialog');
    // Searched within the dialog, because the card's small code carries the same test id.
    expect(Number(within(dialog).getByTestId('qr-code').getAttribute('width'))).toBeCloseTo(screenScale.value.w(200), 5);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(isDialogOpen()).toBe(false);
    // Opened again because the icon has already closed it; this time the tap goes to the barrier.
    fireEvent.click(screen.getByRole('button', { name: 'Enlarge QR code' }));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(isDialogOpen()).toBe(false);
  });
});
