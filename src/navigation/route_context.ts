// What a view learns of the route it is drawn in.
import { createContext, useContext, useEffect, useRef } from 'react';
import { back, removeRoute, type LocalHistoryOwner, type RouteEntry, type WillPopGuard } from './navigator';

/** The root-navigator route the view is drawn in (none outside the navigator). */
export const RouteContext = createContext<RouteEntry | null>(null);

/** Where an open drawer registers: the tab's nested navigator, else the route. */
export const LocalHistoryContext = createContext<LocalHistoryOwner | null>(null);

export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

/**
 * Gives a function that closes this very route (the view's dialog or sheet, whatever stands
 * above it); drawn outside the navigator, it runs a plain back.
 */
export function useCloseRoute(): () => void {
  const route = useContext(RouteContext);
  return () => {
    if (route === null) back();
    else removeRoute(route);
  };
}

/**
 * Adds a guard to the view's route while the view is mounted: when it answers false the
 * system back is refused (programmatic back is not affected).
 */
export function useWillPop(guard: WillPopGuard): void {
  const route = useContext(RouteContext);
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (route === null) return undefined;
    const call: WillPopGuard = () => latest.current();
    route.willPopGuards.add(call);
    return () => {
      route.willPopGuards.delete(call);
    };
  }, [route]);
}

/** The element id that names the dialog, sheet or overlay the view is drawn in. */
export const ModalTitleContext = createContext<string | undefined>(undefined);

/**
 * Gives the id to put on the element holding the view's title or question, so that its
 * dialog or sheet is named by it; undefined outside a dialog or sheet.
 */
export function useDialogTitleId(): string | undefined {
  return useContext(ModalTitleContext);
}
