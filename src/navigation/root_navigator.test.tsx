// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { screenScale } from '../state/scaling';
import { setLocale, setTranslationTable, tr, Translations, type TranslationTable } from '../state/translations';
import {
  back,
  isDialogOpen,
  openBottomSheet,
  openDialog,
  pushNamed,
  removeRoute,
  resetNavigator,
  showBottomSheet,
  showDialog,
  showOverlay,
  type RouteEntry,
  type RouteTable,
} from './navigator';
import { RootNavigator, sheetMaxHeight } from './root_navigator';
import { useDialogTitleId, useWillPop } from './route_context';
import { Observable } from '../state/observable';
import { useObservable } from '../state/watch';
import type { TranslationKey } from '../services/translation_services';

/**
 * Counts the runs of the '/' builder. It is not reset between tests, so compare it with an earlier
 * reading and not with a fixed number.
 */
let builds = 0;

/**
 * Its count lives in component state, so the text tells a page that stayed mounted ('home 1') from
 * one mounted afresh ('home 0').
 */
function CounterPage({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${label} ${count}`}
    </button>
  );
}

/**
 * '/Greeting' translates inside the builder and not in a component of its own, so its text can
 * only change when the builder runs again.
 */
const routes: RouteTable = {
  '/': () => {
    builds += 1;
    return <CounterPage label="home" />;
  },
  '/Settings': () => <CounterPage label="settings" />,
  '/Greeting': () => <p>{tr('hello' as TranslationKey)}</p>,
};

function mount(initialRoute = '/') {
  return render(<RootNavigator routes={routes} initialRoute={initialRoute} />);
}

// The tree is unmounted first, so emptying the navigator does not redraw a host without routes.
// The reset also drops overlays whose tasks never settle, and the language goes back to English
// for the next test.
afterEach(() => {
  cleanup();
  act(() => resetNavigator());
  setLocale('en');
});

/**
 * Reads the inline z-index. A null element gives NaN, which fails every greater-than check instead
 * of passing unnoticed.
 */
const zOf = (element: Element | null) => Number((element as HTMLElement | null)?.style.zIndex ?? NaN);

describe('RootNavigator', () => {
  it('opens the initial route; covered pages stay mounted with their state; each opening builds anew', () => {
    mount();
    fireEvent.click(screen.getByText('home 0'));
    // `void` matters in these callbacks: the promise settles only when the route closes, and
    // returning it would make `act` asynchronous and wait for that.
    act(() => void pushNamed('/Settings'));
    const home = screen.getByText('home 1');
    expect(home.closest('[data-route]')?.getAttribute('aria-hidden')).toBe('true');
    act(() => back());
    expect(screen.getByText('home 1').closest('[data-route]')?.getAttribute('aria-hidden')).toBeNull();

    const before = builds;
    act(() => void pushNamed('/'));
    // One more build means the new '/' was built and the covered one below was not built again.
    expect(builds).toBe(before + 1);
    // The covered page still reads 'home 1', so this text can only belong to the newly opened one.
    expect(screen.getByText('home 0')).toBeTruthy();
  });

  it('a tap on the barrier closes a dismissible dialog, not a tap on its content, nor a non-dismissible one', () => {
    mount();
    act(() => void showDialog(() => <p>message</p>));
    // The content lies inside the barrier element, so this click bubbles up to the barrier; the
    // dialog must still stay open.
    fireEvent.click(screen.getByText('message'));
    expect(isDialogOpen()).toBe(true);
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByText('message')).toBeNull();

    act(() => void showDialog(() => <p>date</p>, { barrierDismissible: false }));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('date')).toBeTruthy();
  });

  it('draws dialogs above the page and stacked in order', () => {
    mount();
    // Both are opened before anything is drawn, so their order on screen comes from the stack
    // alone.
    act(() => {
      void showDialog(() => <p>first</p>);
      void showDialog(() => <p>second</p>);
    });
    const first = screen.getByText('first').closest('[data-testid="dialog-barrier"]');
    const second = screen.getByText('second').closest('[data-testid="dialog-barrier"]');
    expect(zOf(second)).toBeGreaterThan(zOf(first));
    // Clicking the upper barrier closes the upper dialog only; the one beneath needs a click of
    // its own.
    fireEvent.click(second as Element);
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();
  });

  it.each([
    { options: {}, closesOnBarrier: true, scrollControlled: false },
    { options: { isDismissible: false }, closesOnBarrier: false, scrollControlled: false },
    { options: { isScrollControlled: true }, closesOnBarrier: true, scrollControlled: true },
  ])('a bottom sheet $options: height limit and barrier', ({ options, closesOnBarrier, scrollControlled }) => {
    mount();
    act(() => void showBottomSheet(() => <p>sheet</p>, options));
    const sheet = screen.getByTestId('bottom-sheet');
    // The expected limit comes from the same function the next test checks with fixed numbers;
    // here it only matters that the sheet's option reaches it.
    expect(sheet.style.maxHeight).toBe(`${sheetMaxHeight(screenScale.value, scrollControlled)}px`);
    fireEvent.click(screen.getByTestId('sheet-barrier'));
    expect(screen.queryByText('sheet') === null).toBe(closesOnBarrier);
  });

  // In the first row 500 (h) is 500 × 1.5 = 750, below the screen's 1000, and 9/16 of the screen
  // is 562.5. In the second, 500 (h) is about 515, so the screen's 360 is the limit, and 9/16 of
  // that is 202.5.
  it.each([
    { screenHeight: 1000, factor: 1.5, scrollControlled: 750, plain: 562.5 },
    // A landscape screen lower than 500 (h): no sheet is taller than the screen.
    { screenHeight: 360, factor: 700 / 680, scrollControlled: 360, plain: 202.5 },
  ])('limits sheets to 500 (h) and the screen\'s height, and plain ones also to 9/16 of it ($screenHeight px)', ({ screenHeight, factor, scrollControlled, plain }) => {
    // A hand-made scale with just the two members these limits need; the cast covers the rest.
    const scale = { screenHeight, h: (n: number) => n * factor } as typeof screenScale.value;
    expect(sheetMaxHeight(scale, true)).toBe(scrollControlled);
    expect(sheetMaxHeight(scale, false)).toBe(plain);
  });

  it('the covering overlay lies above dialogs opened meanwhile and goes when its task fails', async () => {
    mount();
    let fail: (error: Error) => void = () => {};
    let outcome: unknown;
    act(() => {
      // Catching the failure keeps it from surfacing as an unhandled rejection, and records it to
      // show that the overlay passes it on.
      showOverlay(new Promise<void>((_, reject) => (fail = reject)), () => <p>busy</p>).catch((error: unknown) => {
        outcome = error;
      });
      // Opened after the overlay, yet it must be drawn below it: overlays stand above routes
      // whatever the order of opening.
      void showDialog(() => <p>under</p>);
    });
    const overlay = screen.getByTestId('covering-overlay');
    expect(zOf(overlay)).toBeGreaterThan(zOf(screen.getByText('under').closest('[data-testid="dialog-barrier"]')));
    // The failure travels through several promise steps before the overlay is removed, so the
    // asynchronous form of `act` is needed.
    await act(async () => fail(new Error('no answer')));
    expect(screen.queryByTestId('covering-overlay')).toBeNull();
    expect(outcome).toEqual(new Error('no answer'));
    expect(screen.getByText('under')).toBeTruthy();
  });

  it('redraws translated texts of pages and dialogs on a change of language, keeping state', () => {
    setTranslationTable({ en: { hello: 'Hello' }, de: { hello: 'Hallo' } });
    mount('/Greeting');
    act(() => void pushNamed('/Settings'));
    fireEvent.click(screen.getByText('settings 0'));
    // Like '/Greeting', this dialog translates in its builder, so it shows whether dialogs are
    // rebuilt as pages are.
    act(() => void showDialog(() => <span>{tr('hello' as TranslationKey)}</span>));
    act(() => setLocale('de'));
    // One is in the dialog, the other in the greeting page, which is covered by '/Settings' but
    // still mounted.
    expect(screen.getAllByText('Hallo')).toHaveLength(2);
    // The count of 1 survived, so the language change redrew the pages without mounting them anew.
    expect(screen.getByText('settings 1')).toBeTruthy();
  });

  it('takes the translation table and the language once, on the first render', () => {
    let reads = 0;
    // Counts how often the table is read, which a plain object could not show.
    class Table extends Translations {
      override get keys(): TranslationTable {
        reads += 1;
        return { en: { hello: 'Hello' }, pl: { hello: 'Cześć' } };
      }
    }
    const table = new Table();
    const { rerender } = render(<RootNavigator routes={routes} initialRoute="/Greeting" translations={table} locale="pl" />);
    expect(screen.getByText('Cześć')).toBeTruthy();
    // The language is changed from outside while the `locale` property stays 'pl'; the rerender
    // must not bring 'pl' back.
    act(() => setLocale('en'));
    rerender(<RootNavigator routes={routes} initialRoute="/Greeting" translations={table} locale="pl" />);
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(reads).toBe(1);
  });

  it.each([
    { options: {}, closed: true },
    { options: { enableDrag: false }, closed: false },
  ])('a drag down on a sheet $options closes it: $closed; a short one does not', ({ options, closed }) => {
    mount();
    act(() => void showBottomSheet(() => <p>dragged</p>, options));
    const sheet = screen.getByTestId('bottom-sheet');
    // The first drag moves 4 px and must leave every sheet open; the second moves 300 px and
    // closes the sheet unless dragging is turned off.
    fireEvent.pointerDown(sheet, { clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(sheet, { clientY: 104, pointerId: 1 });
    fireEvent.pointerUp(sheet, { clientY: 104, pointerId: 1 });
    expect(screen.getByText('dragged')).toBeTruthy();
    fireEvent.pointerDown(sheet, { clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(sheet, { clientY: 400, pointerId: 1 });
    fireEvent.pointerUp(sheet, { clientY: 400, pointerId: 1 });
    expect(screen.queryByText('dragged') === null).toBe(closed);
  });

  it('the browser back runs the system back and re-arms its guard entry', () => {
    mount();
    act(() => void showDialog(() => <p>by back</p>));
    const depth = window.history.length;
    act(() => {
      // A dispatched event does not itself move through the browser history, so the one extra
      // entry counted below was added in answer to it.
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(screen.queryByText('by back')).toBeNull();
    expect(window.history.length).toBe(depth + 1);
  });
});

/** A dialog's view: its title names it; its button opens whatever `onOpen` opens. */
function Titled({ title, onOpen, refuseBack = false }: { title: string; onOpen?: () => void; refuseBack?: boolean }) {
  // With `refuseBack` the guard returns false, which refuses the system back; otherwise it lets it
  // through.
  useWillPop(() => !refuseBack);
  return (
    <div>
      <h2 id={useDialogTitleId()}>{title}</h2>
      <button type="button" onClick={onOpen}>{`in ${title}`}</button>
    </div>
  );
}

/**
 * Fired at the window and not at the focused element, so the outcome does not depend on where the
 * focus is.
 */
const pressEscape = () => fireEvent.keyDown(window, { key: 'Escape' });
/**
 * True when the element or one of its ancestors is inert. A null element would count as inert too,
 * so pass elements from `getBy` queries, which throw when nothing is found.
 */
const inertOf = (element: Element | null) => element?.closest('[inert]') !== null;

describe('RootNavigator modal layers', () => {
  // The overlay's task never settles, so the overlay stays up for the checks and goes with the
  // reset.
  it.each([
    { form: 'dialog', open: () => void showDialog(() => <Titled title="Question" />) },
    { form: 'sheet', open: () => void showBottomSheet(() => <Titled title="Question" />) },
    { form: 'overlay', open: () => void showOverlay(new Promise(() => {}), () => <Titled title="Question" />) },
  ])('a $form is a modal dialog named by its title, and the page behind it is inert', ({ open }) => {
    mount();
    expect(inertOf(screen.getByText('home 0'))).toBe(false);
    act(open);
    // Finding it by role and name proves that the title's id is tied to the layer, not just that
    // the title is on the page.
    const dialog = screen.getByRole('dialog', { name: 'Question' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(inertOf(dialog)).toBe(false);
    expect(inertOf(screen.getByText('home 0'))).toBe(true);
  });

  it('moves the focus into each layer that opens and back to the control that opened it', () => {
    mount();
    const opener = screen.getByText('home 0');
    // The control must have the focus before the dialog opens: whatever is focused at that moment
    // is noted as the opener.
    opener.focus();
    act(() => void showDialog(() => <Titled title="First" onOpen={() => void showBottomSheet(() => <Titled title="Second" />)} />));
    const first = screen.getByRole('dialog', { name: 'First' });
    expect(document.activeElement).toBe(first);

    const inFirst = screen.getByText('in First');
    // A fired click does not move the focus as a real one would, so the button is focused by hand
    // to become the sheet's opener.
    inFirst.focus();
    act(() => fireEvent.click(inFirst));
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Second' }));
    expect(inertOf(inFirst)).toBe(true);

    act(() => back());
    // 'in First' was inert while the sheet was open; it can take the focus again because the
    // sheet's removal is drawn first.
    expect(document.activeElement).toBe(inFirst);
    act(() => back());
    expect(document.activeElement).toBe(opener);
  });

  it('a question replaced by the next hands its opener on; a lost opener leaves the focus in the layer below', () => {
    mount();
    const opener = screen.getByText('home 0');
    opener.focus();
    let question = undefined as unknown as RouteEntry;
    act(() => {
      question = openDialog(() => <Titled title="Question" />);
    });
    screen.getByText('in Question').focus();
    // Closing and opening happen before a redraw, so the focus is still in the old question when
    // the answer opens. The answer therefore takes over the question's opener, 'home 0', and not a
    // button that is about to vanish.
    act(() => {
      removeRoute(question);
      void showDialog(() => <Titled title="Answer" />);
    });
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Answer' }));
    act(() => back());
    expect(document.activeElement).toBe(opener);

    let sheet = undefined as unknown as RouteEntry;
    act(() => {
      sheet = openBottomSheet(() => <Titled title="Sheet" />);
    });
    act(() => void showOverlay(new Promise(() => {}), () => <Titled title="Busy" />));
    // The dialog joins the routes below the overlay, so the overlay stays the top layer and keeps
    // the focus.
    act(() => void showDialog(() => <Titled title="Under" />));
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Busy' }));
    expect(inertOf(screen.getByText('in Under'))).toBe(true);
    act(() => removeRoute(sheet));
    expect(screen.getByRole('dialog', { name: 'Busy' })).toBeTruthy();
  });

  it('a dialog opened under an overlay gives the focus, once closed, back to the control that started the task', async () => {
    mount();
    const opener = screen.getByText('home 0');
    opener.focus();
    let finish: () => void = () => {};
    act(() => {
      void showOverlay(new Promise<void>((resolve) => (finish = resolve)), () => <Titled title="Busy" />);
    });
    // The focus is in the overlay at this point, so the dialog's noted opener is the overlay's own
    // element, which will soon be gone.
    act(() => void showDialog(() => <Titled title="Result" />));
    // Once the overlay has gone, the dialog inherits its opener, 'home 0'. That button is still
    // behind the dialog and inert, so for now the dialog itself takes the focus.
    await act(async () => finish());
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Result' }));
    act(() => back());
    expect(document.activeElement).toBe(opener);
  });

  it('a control drawn anew while its dialog was open takes the focus back by its kind and name', () => {
    // Serves as the key of the form's root element, so a new value replaces the form's elements
    // instead of updating them.
    const rebuilds = new Observable(0);
    function Form() {
      const version = useObservable(rebuilds);
      return (
        <div key={version}>
          <h2 id={useDialogTitleId()}>Form</h2>
          <button type="button">Other</button>
          <button type="button">Pick</button>
        </div>
      );
    }
    mount();
    act(() => void showBottomSheet(() => <Form />));
    // Makes 'Pick' the opener of the next dialog. 'Other' comes before it in the form, so taking
    // simply the first button would fail the test.
    screen.getByText('Pick').focus();
    act(() => void showDialog(() => <Titled title="Picker" />));
    // The button noted as opener leaves the page here, while the picker is still open above the
    // sheet.
    act(() => {
      rebuilds.value += 1;
    });
    act(() => back());
    // This query finds the new button, matched by its tag and text, as the old element can no
    // longer take the focus.
    expect(document.activeElement).toBe(screen.getByText('Pick'));
  });

  // Step 1 changes the key, so the button is replaced by a shown twin. Step 2 changes the key back
  // and hides the wrapper, so the button is replaced again but has no shown twin, and the sheet
  // takes the focus.
  it('keeps the focus in a sheet drawn anew under it: on the redrawn control, or on the sheet when its control is hidden', async () => {
    const step = new Observable(0);
    function Steps() {
      const shown = useObservable(step);
      return (
        <div>
          <h2 id={useDialogTitleId()}>Steps</h2>
          <div key={shown === 1 ? 'redrawn' : 'first'} hidden={shown === 2}>
            <button type="button">Next</button>
          </div>
        </div>
      );
    }
    mount();
    act(() => void showBottomSheet(() => <Steps />));
    const sheet = screen.getByRole('dialog', { name: 'Steps' });
    const first = screen.getByText('Next');
    first.focus();
    // The focus is moved by a mutation observer, which reports after the change and not during it;
    // the asynchronous `act` gives it time to run.
    await act(async () => {
      step.value = 1;
    });
    // Makes sure the button really was replaced; otherwise the focus check below would pass
    // without anything having been restored.
    expect(screen.getByText('Next')).not.toBe(first);
    expect(document.activeElement).toBe(screen.getByText('Next'));
    await act(async () => {
      step.value = 2;
    });
    expect(document.activeElement).toBe(sheet);
  });

  // Escape follows the rules of the system back: a barrier that cannot be tapped away does not
  // stop it, while a refusing guard or an overlay does.
  it.each([
    { case: 'a dialog', open: () => void showDialog(() => <Titled title="Shown" />), closes: true },
    { case: 'a sheet', open: () => void showBottomSheet(() => <Titled title="Shown" />), closes: true },
    { case: 'a non-dismissible dialog', open: () => void showDialog(() => <Titled title="Shown" />, { barrierDismissible: false }), closes: true },
    { case: 'a dialog whose guard refuses back', open: () => void showDialog(() => <Titled title="Shown" refuseBack />), closes: false },
    {
      case: 'a dialog under an overlay',
      // The overlay has no title or button; it only has to be up for the dialog below to stay
      // open.
      open: () => {
        void showDialog(() => <Titled title="Shown" />);
        void showOverlay(new Promise(() => {}), () => <p>busy</p>);
      },
      closes: false,
    },
  ])('Escape closes $case where back would: $closes', ({ open, closes }) => {
    mount();
    act(open);
    act(() => void pressEscape());
    expect(screen.queryByText('Shown') === null).toBe(closes);
  });

  it('Escape on a page goes nowhere', () => {
    mount();
    // Two pages are on the stack, so back would return to the first one; Escape must not, as no
    // dialog or sheet is open.
    act(() => void pushNamed('/Settings'));
    act(() => void pressEscape());
    expect(screen.getByText('settings 0')).toBeTruthy();
  });
});
