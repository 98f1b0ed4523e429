/*
 * Checks the navigator's plain state functions without drawing anything: routes, overlays and
 * nested navigators are opened and closed through the exported calls, and the outcome is read from
 * the stack, the is-open flags and the promises. The navigator is module state shared by all tests
 * here, so each one starts from a single '/HomePage' route and everything is emptied again
 * afterwards. A promise that a test has no interest in is dropped with `void`; a route left open
 * has its promise settled by the reset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  back,
  currentRouteName,
  handleSystemBack,
  isBottomSheetOpen,
  isDialogOpen,
  isDialogOrSheetOpen,
  isOverlayShown,
  NestedNavigator,
  offAllNamed,
  openBottomSheet,
  openDialog,
  popUntil,
  push,
  pushNamed,
  registerNestedNavigator,
  removeRoute,
  resetNavigator,
  routeStack,
  showBottomSheet,
  showDialog,
  showOverlay,
  startNavigator,
  UnknownRouteError,
} from './navigator';

/**
 * Building nothing is enough here: the navigator only stores a route's builder and leaves calling
 * it to the host that draws.
 */
const page = () => null;
/**
 * Only `pushNamed`, `offAllNamed` and `startNavigator` look names up in this table. '/Nowhere'
 * must stay out of it, as the tests rely on that name being unknown.
 */
const routes = { '/': page, '/HomePage': page, '/Login': page, '/Settings': page };

/** The stack as "kind:name" texts, bottom first. */
const stack = () => routeStack.value.map((route) => (route.kind === 'page' ? route.name : route.kind));

beforeEach(() => startNavigator(routes, '/HomePage'));
// Also drops overlays, registered nested navigators and the route table, so a test that leaves any
// of them behind does not disturb the next.
afterEach(() => resetNavigator());

describe('page routes', () => {
  it('pushes named pages, replaces every route with one, and refuses unknown names', async () => {
    const login = pushNamed('/Login');
    void showDialog(page);
    void showBottomSheet(page);
    expect(stack()).toEqual(['/HomePage', '/Login', 'dialog', 'sheet']);
    // Dialogs and sheets go together with the pages, since the whole stack is replaced by one new
    // entry.
    offAllNamed('/');
    expect(stack()).toEqual(['/']);
    expect(isDialogOpen()).toBe(false);
    expect(isBottomSheetOpen()).toBe(false);
    // A route swept away by the replacement still settles its promise, with undefined, so nobody
    // waiting on '/Login' hangs.
    await expect(login).resolves.toBeUndefined();
    // The builder is looked up before the entry is pushed, so an unknown name throws while the
    // stack is still untouched.
    expect(() => pushNamed('/Nowhere')).toThrow(UnknownRouteError);
    expect(stack()).toEqual(['/']);
  });

  it('the current route name is the top page, whatever dialogs and sheets lie above it', () => {
    expect(currentRouteName()).toBe('/HomePage');
    // `push` brings its own builder, so '/TrackPoi' needs no entry in the table.
    void push('/TrackPoi', page);
    expect(currentRouteName()).toBe('/TrackPoi');
    void showDialog(page);
    void showBottomSheet(page);
    void showDialog(page);
    expect(currentRouteName()).toBe('/TrackPoi');
    // Five routes are open; the first three calls close dialog, sheet and dialog, and the fourth
    // closes '/TrackPoi' itself.
    back();
    back();
    back();
    back();
    expect(currentRouteName()).toBe('/HomePage');
  });
});

describe('back', () => {
  it('closes the top-most route and settles its promise with the result; never the last page', async () => {
    const settings = pushNamed('/Settings');
    const dialog = showDialog(page);
    // The first argument picks a nested navigator, so it has to be undefined for the result to
    // reach the root stack's top route.
    back(undefined, 'answer');
    await expect(dialog).resolves.toBe('answer');
    back();
    await expect(settings).resolves.toBeUndefined();
    // Only '/HomePage' is left by now, and a stack of one route is not popped however often back
    // is called.
    back();
    back();
    expect(stack()).toEqual(['/HomePage']);
  });

  it('closes an open drawer of the top page before the page', () => {
    void pushNamed('/Settings');
    const top = routeStack.value[1];
    let drawerOpen = true;
    // Back takes the entry off the history before calling it, so the `remove` in this closer finds
    // nothing left to remove. A drawer can therefore use the same closer whether back or its own
    // button closes it.
    const remove = top?.addLocalHistory(() => {
      drawerOpen = false;
      remove?.();
    });
    back();
    expect(drawerOpen).toBe(false);
    expect(stack()).toEqual(['/HomePage', '/Settings']);
    back();
    expect(stack()).toEqual(['/HomePage']);
  });

  it('with a navigator identifier acts on that nested navigator only', () => {
    const tab = new NestedNavigator();
    const stop = registerNestedNavigator(2, tab);
    let closed = 0;
    // The counter stands in for a drawer in the tab; the dialog opened next is on the root stack
    // and must survive `back(2)`.
    tab.addLocalHistory(() => (closed += 1));
    void showDialog(page);
    back(2);
    expect(closed).toBe(1);
    expect(isDialogOpen()).toBe(true);
    // The tab's history is empty now and no navigator has the identifier 7, so neither call does
    // anything, and neither falls through to the root stack.
    back(2);
    back(7);
    expect(closed).toBe(1);
    stop();
  });
});

describe('popUntil', () => {
  it.each([
    { name: 'stops at the first route that matches', until: '/HomePage', left: ['/', '/HomePage'] },
    { name: 'never pops the last route', until: '/Nowhere', left: ['/'] },
    { name: 'pops nothing when the top matches', until: 'sheet', left: ['/', '/HomePage', '/Settings', 'dialog', 'sheet'] },
  ])('$name', ({ until, left }) => {
    // Replaces '/HomePage' from the setup, so that the stack is '/', '/HomePage', '/Settings',
    // dialog, sheet before popping.
    offAllNamed('/');
    void pushNamed('/HomePage');
    void pushNamed('/Settings');
    void showDialog(page);
    void showBottomSheet(page);
    // Dialogs and sheets have an empty route name, so 'sheet' is matched as ''. The sheet on top
    // matches at once and nothing is popped. '/Nowhere' matches no route, so popping goes on until
    // one is left.
    popUntil((name) => (until === 'sheet' ? name === '' : name === until));
    expect(stack()).toEqual(left);
  });

  it('pops one route at a time, so a predicate on the current route name closes the dialogs above it', () => {
    void pushNamed('/Settings');
    void showDialog(page);
    const seen: string[] = [];
    // The predicate ignores the name it is given and asks the navigator instead, which works only
    // because each route is really gone before the next call.
    popUntil(() => {
      seen.push(currentRouteName());
      return currentRouteName() === '/HomePage';
    });
    // With the dialog on top the current page is '/Settings'; with the dialog gone it still is;
    // the third call sees '/HomePage' and stops.
    expect(seen).toEqual(['/Settings', '/Settings', '/HomePage']);
    expect(stack()).toEqual(['/HomePage']);
  });
});

describe('dialogs and sheets', () => {
  it('stack, and each closes by its own route whatever lies above it', async () => {
    const lower = openDialog(page);
    const upper = showDialog(page, { barrierDismissible: false });
    expect(routeStack.value.at(-1)?.dialogOptions.barrierDismissible).toBe(false);
    expect(lower.dialogOptions.barrierDismissible).toBe(true);
    // The lower dialog is taken from under the upper one by identity, and its promise gets the
    // result passed here.
    expect(removeRoute(lower, 'lower')).toBe(true);
    // Closing twice is harmless: the entry is no longer on the stack, so nothing changes and the
    // call reports false.
    expect(removeRoute(lower)).toBe(false);
    await expect(lower.result).resolves.toBe('lower');
    expect(isDialogOpen()).toBe(true);
    back();
    await expect(upper).resolves.toBeUndefined();
    expect(isDialogOpen()).toBe(false);
  });

  it('is-open flags follow the routes from opening until closing', () => {
    const flags = () => [isDialogOpen(), isBottomSheetOpen(), isDialogOrSheetOpen()];
    expect(flags()).toEqual([false, false, false]);
    void showBottomSheet(page);
    expect(flags()).toEqual([false, true, true]);
    void showDialog(page);
    // The sheet now lies under the dialog but still counts, as the flags look through the whole
    // stack and not just at its top.
    expect(flags()).toEqual([true, true, true]);
    back();
    expect(flags()).toEqual([false, true, true]);
    back();
    expect(flags()).toEqual([false, false, false]);
  });

  it('a sheet or a dialog under a page still counts as open, and a sheet handle closes that sheet only', () => {
    const sheet = openBottomSheet(page);
    void showDialog(page);
    void push('/Settings', page);
    expect(isDialogOrSheetOpen()).toBe(true);
    // The sheet is the second of four routes; the dialog and the page above it keep their places.
    expect(removeRoute(sheet)).toBe(true);
    expect(stack()).toEqual(['/HomePage', 'dialog', '/Settings']);
    expect(removeRoute(sheet)).toBe(false);
  });
});

describe('covering overlay', () => {
  // Covers both ways a task can settle, and a task without a value, since the overlay must go in
  // each case.
  it.each([
    { name: 'succeeds', task: () => Promise.resolve(42), outcome: { value: 42 } },
    { name: 'fails', task: () => Promise.reject(new Error('no answer')), outcome: { error: 'no answer' } },
    { name: 'gives nothing', task: () => Promise.resolve(undefined), outcome: { value: undefined } },
  ])('is removed when its task $name, and passes on the outcome', async ({ task, outcome }) => {
    const running = showOverlay(task(), page);
    // The overlay is up as soon as the call returns, before the task has had a chance to settle.
    expect(isOverlayShown()).toBe(true);
    // Turns success and failure into plain objects, so that one comparison serves all rows and a
    // rejection does not end the test.
    const result = await running.then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message }),
    );
    expect(result).toEqual(outcome);
    expect(isOverlayShown()).toBe(false);
  });

  it('is no route: dialogs opened meanwhile go on the stack, and the overlay changes no flag', async () => {
    // The promise constructor runs its callback at once, so `finish` is the real resolver by the
    // time the next statement runs.
    let finish: () => void = () => {};
    const running = showOverlay(new Promise<void>((resolve) => (finish = resolve)), page);
    void showDialog(page);
    expect(stack()).toEqual(['/HomePage', 'dialog']);
    expect(isDialogOpen()).toBe(true);
    finish();
    // The overlay is removed before this promise settles, so waiting for it is enough to see the
    // final state.
    await running;
    expect(stack()).toEqual(['/HomePage', 'dialog']);
  });
});

describe('system back', () => {
  it('is refused while an overlay is up: neither the overlay nor what lies under it closes', async () => {
    void pushNamed('/Settings');
    void showBottomSheet(page);
    let finish: () => void = () => {};
    const running = showOverlay(new Promise<void>((resolve) => (finish = resolve)), page);
    // An overlay is checked before the route stack, so the sheet stays although it could otherwise
    // be closed.
    expect(handleSystemBack()).toBe(false);
    expect(stack()).toEqual(['/HomePage', '/Settings', 'sheet']);
    expect(isOverlayShown()).toBe(true);
    finish();
    await running;
    expect(handleSystemBack()).toBe(true);
    expect(stack()).toEqual(['/HomePage', '/Settings']);
  });

  it('is refused by a guard of the top route; programmatic back is not', () => {
    const dialog = openDialog(page);
    // Views normally add guards from inside a route; here the set is filled directly, as nothing
    // is drawn.
    dialog.willPopGuards.add(() => false);
    expect(handleSystemBack()).toBe(false);
    expect(isDialogOpen()).toBe(true);
    // Programmatic back does not ask the guards, so code can still close a dialog whose guard
    // refuses the user.
    back();
    expect(isDialogOpen()).toBe(false);
  });

  it('a guard of a covered route does not stop back on the route above', () => {
    // The guard sits on '/HomePage', the bottom route; only the guards of the route on top are
    // asked.
    routeStack.value[0]?.willPopGuards.add(() => false);
    void pushNamed('/Settings');
    expect(handleSystemBack()).toBe(true);
    expect(stack()).toEqual(['/HomePage']);
    // '/HomePage' is on top again, so now its guard is asked; it is also the last page.
    expect(handleSystemBack()).toBe(false);
  });

  it('never closes the last page', () => {
    expect(handleSystemBack()).toBe(false);
    expect(stack()).toEqual(['/HomePage']);
  });
});
