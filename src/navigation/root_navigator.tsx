// The React host of the root navigator: draws the page routes (covered pages stay mounted),
// the dialogs and bottom sheets above them, and the covering overlays above everything;
// follows the screen size; turns the browser's back and the Android back button into the
// navigator's system back.
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode, type RefObject } from 'react';
import { localeObservable, setLocale, setTranslationTable, type Translations } from '../state/translations';
import { followWindowSize, setScreenSize, useScreenScale, type ScreenScale } from '../state/scaling';
import { useObservable } from '../state/watch';
import {
  handleSystemBack,
  overlayStack,
  removeRoute,
  routeStack,
  startNavigator,
  type OverlayEntry,
  type RouteEntry,
  type RouteTable,
} from './navigator';
import { keepFocusInLayer, ModalFocus, modalKeyAttribute, type ModalKey } from './modal_focus';
import { LocalHistoryContext, ModalTitleContext, RouteContext } from './route_context';
import { coverBySheet } from './sheet_cover';

/** Dim barrier of dialogs and sheets. */
export const routeBarrierColor = 'rgba(0, 0, 0, 0.54)';
/** Dim layer of the covering overlay. */
export const overlayBarrierColor = 'rgba(0, 0, 0, 0.5)';

/** Tallest a bottom sheet may be, in design heights. */
export const sheetMaxDesignHeight = 500;

/**
 * A sheet's height limit in logical pixels: 500 (h), and never more than the screen, whose
 * height on a landscape screen is less; content beyond the limit scrolls inside the sheet.
 */
export function sheetMaxHeight(scale: ScreenScale, scrollControlled: boolean): number {
  const limit = Math.min(scale.h(sheetMaxDesignHeight), scale.screenHeight);
  return scrollControlled ? limit : Math.min(limit, (scale.screenHeight * 9) / 16);
}

const layer: CSSProperties = { position: 'fixed', inset: 0 };

const routeModalKey = (route: RouteEntry): ModalKey => `route-${route.id}`;
const overlayModalKey = (entry: OverlayEntry): ModalKey => `overlay-${entry.id}`;
const titleId = (key: ModalKey): string => `${key}-title`;

/** The modal layers of the navigator's state, bottom first. */
function modalKeys(stack: readonly RouteEntry[], overlays: readonly OverlayEntry[]): ModalKey[] {
  return [...stack.filter((route) => route.kind !== 'page').map(routeModalKey), ...overlays.map(overlayModalKey)];
}

/**
 * What makes a layer a modal dialog: its role, named by the title its view marks with
 * `useDialogTitleId`, and focusable itself so that the focus can move in when it opens.
 */
function modalProps(key: ModalKey) {
  return {
    role: 'dialog',
    'aria-modal': true,
    'aria-labelledby': titleId(key),
    tabIndex: -1,
    [modalKeyAttribute]: key,
  } as const;
}

/** Keeps the focus in the layer while its view is drawn anew under it. */
function useKeptFocus(layer: RefObject<HTMLElement | null>): void {
  useEffect(() => (layer.current === null ? undefined : keepFocusInLayer(layer.current)), [layer]);
}

/** The layer itself takes the focus only to pass it on; it draws no ring of its own. */
const modalStyle: CSSProperties = { outline: 'none', boxShadow: 'none' };

/**
 * Draws one route: built when it opens, and built again on a change of language so that the
 * translated texts of the whole route follow (its views keep their state).
 */
function RouteView({ route }: { route: RouteEntry }): ReactNode {
  const locale = useObservable(localeObservable);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the locale is the reason to build again
  const content = useMemo(() => route.build(), [route, locale]);
  return (
    <RouteContext.Provider value={route}>
      <LocalHistoryContext.Provider value={route}>
        <ModalTitleContext.Provider value={route.kind === 'page' ? undefined : titleId(routeModalKey(route))}>
          {content}
        </ModalTitleContext.Provider>
      </LocalHistoryContext.Provider>
    </RouteContext.Provider>
  );
}

interface LayerProps {
  z: number;
  /** Something lies above it: neither focus, pointer nor screen reader reaches it. */
  inert: boolean;
}

function PageLayer({ route, covered, z, inert }: LayerProps & { route: RouteEntry; covered: boolean }): ReactNode {
  return (
    <div
      data-route={route.name}
      inert={inert}
      aria-hidden={covered ? true : undefined}
      style={{ ...layer, zIndex: z, visibility: covered ? 'hidden' : 'visible', overflow: 'hidden' }}
    >
      <RouteView route={route} />
    </div>
  );
}

function DialogLayer({ route, z, inert }: LayerProps & { route: RouteEntry }): ReactNode {
  const dialog = useRef<HTMLDivElement>(null);
  useKeptFocus(dialog);
  return (
    <div
      data-testid="dialog-barrier"
      role="presentation"
      inert={inert}
      onClick={(event) => {
        if (event.target === event.currentTarget && route.dialogOptions.barrierDismissible) removeRoute(route);
      }}
      style={{ ...layer, zIndex: z, background: routeBarrierColor, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div ref={dialog} {...modalProps(routeModalKey(route))} style={{ ...modalStyle, maxWidth: '100%', maxHeight: '100%', overflow: 'auto' }}>
        <RouteView route={route} />
      </div>
    </div>
  );
}

/** A drag down of at least this part of the sheet's height closes it. */
const dragCloseFraction = 0.3;
/** Pointer travel below this is a tap, not a drag. */
const dragSlop = 8;

function SheetLayer({ route, z, inert }: LayerProps & { route: RouteEntry }): ReactNode {
  const scale = useScreenScale();
  const { isDismissible = true, enableDrag = true, isScrollControlled = false, backgroundColor = '#FFFFFF' } = route.sheetOptions;
  const sheet = useRef<HTMLDivElement>(null);
  useKeptFocus(sheet);
  useLayoutEffect(() => (sheet.current === null ? undefined : coverBySheet(sheet.current)), []);
  const dragStart = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (!enableDrag) return;
    dragStart.current = event.clientY;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    if (dragStart.current === null) return;
    const moved = Math.max(0, event.clientY - dragStart.current);
    // Only a real drag takes the pointer, so that taps still reach the sheet's content.
    if (moved > dragSlop && !event.currentTarget.hasPointerCapture(event.pointerId)) {
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    setOffset(moved > dragSlop ? moved : 0);
  };
  const onPointerEnd = (): void => {
    if (dragStart.current === null) return;
    dragStart.current = null;
    const height = sheet.current?.offsetHeight ?? 0;
    if (offset > 0 && offset >= height * dragCloseFraction) removeRoute(route);
    else setOffset(0);
  };

  return (
    <div
      data-testid="sheet-barrier"
      role="presentation"
      inert={inert}
      onClick={(event) => {
        if (event.target === event.currentTarget && isDismissible) removeRoute(route);
      }}
      style={{ ...layer, zIndex: z, background: routeBarrierColor, display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}
    >
      <div
        ref={sheet}
        {...modalProps(routeModalKey(route))}
        data-testid="bottom-sheet"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{
          ...modalStyle,
          width: '100%',
          maxHeight: sheetMaxHeight(scale, isScrollControlled),
          overflow: 'auto',
          background: backgroundColor,
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
        }}
      >
        <RouteView route={route} />
      </div>
    </div>
  );
}

function OverlayLayer({ entry, z, inert }: LayerProps & { entry: OverlayEntry }): ReactNode {
  const locale = useObservable(localeObservable);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the locale is the reason to build again
  const content = useMemo(() => entry.build(), [entry, locale]);
  const key = overlayModalKey(entry);
  return (
    <div
      data-testid="covering-overlay"
      {...modalProps(key)}
      inert={inert}
      style={{ ...layer, ...modalStyle, zIndex: z, background: overlayBarrierColor, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <ModalTitleContext.Provider value={titleId(key)}>{content}</ModalTitleContext.Provider>
    </div>
  );
}

/** Keeps one history entry above the app's own, so that the browser's back stays in the app. */
function useBrowserBackGuard(): void {
  useEffect(() => {
    if (Capacitor.isNativePlatform()) return undefined;
    const guard = { backGuard: true };
    window.history.pushState(guard, '');
    const onPopState = (): void => {
      handleSystemBack();
      window.history.pushState(guard, '');
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);
}

/**
 * Moves the focus into each modal layer that opens and back to its opener when it closes.
 * The opener is read on each change of the navigator's state, before it is drawn.
 */
function useModalFocus(keys: readonly ModalKey[]): void {
  const [focus] = useState(() => new ModalFocus());
  useEffect(() => {
    const note = (): void => focus.noteChange(modalKeys(routeStack.value, overlayStack.value));
    const stopRoutes = routeStack.subscribe(note);
    const stopOverlays = overlayStack.subscribe(note);
    return () => {
      stopRoutes();
      stopOverlays();
    };
  }, [focus]);
  useLayoutEffect(() => focus.settle(keys));
}

/** Escape does what the system back does while a dialog or sheet is on top. */
function useEscapeCloses(): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const stack = routeStack.value;
      if (stack[stack.length - 1]?.kind === 'page') return;
      event.preventDefault();
      handleSystemBack();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
}

function useAndroidBackButton(): void {
  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return undefined;
    let handle: PluginListenerHandle | undefined;
    let stopped = false;
    void App.addListener('backButton', () => {
      handleSystemBack();
    }).then((listener) => {
      if (stopped) void listener.remove();
      else handle = listener;
    });
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }, []);
}

export interface RootNavigatorProps {
  routes: RouteTable;
  initialRoute: string;
  /** The translation table's provider; its table is read once, on the first render. */
  translations?: Translations;
  /** The starting language code, set on the first render. */
  locale?: string;
}

/**
 * The root view's navigator. The route table, the initial route, the translation table and
 * the starting language are taken on the first render only.
 */
export function RootNavigator({ routes, initialRoute, translations, locale }: RootNavigatorProps): ReactNode {
  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    if (translations !== undefined) setTranslationTable(translations.keys);
    if (locale !== undefined) setLocale(locale);
    setScreenSize(window.innerWidth, window.innerHeight);
    startNavigator(routes, initialRoute);
  }
  useEffect(() => followWindowSize(window), []);
  useBrowserBackGuard();
  useAndroidBackButton();
  useEscapeCloses();

  const stack = useObservable(routeStack);
  const overlays = useObservable(overlayStack);
  useModalFocus(modalKeys(stack, overlays));
  let topPage = -1;
  stack.forEach((route, index) => {
    if (route.kind === 'page') topPage = index;
  });

  return (
    <div style={{ fontFamily: 'Montserrat, sans-serif' }}>
      {stack.map((route, index) => {
        const z = index + 1;
        // Only the top-most layer is live: the routes under it and everything under an overlay.
        const inert = index < stack.length - 1 || overlays.length > 0;
        if (route.kind === 'page') return <PageLayer key={route.id} route={route} covered={index < topPage} z={z} inert={inert} />;
        if (route.kind === 'dialog') return <DialogLayer key={route.id} route={route} z={z} inert={inert} />;
        return <SheetLayer key={route.id} route={route} z={z} inert={inert} />;
      })}
      {overlays.map((entry, index) => (
        <OverlayLayer key={entry.id} entry={entry} z={stack.length + 1 + index} inert={index < overlays.length - 1} />
      ))}
    </div>
  );
}
