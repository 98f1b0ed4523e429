// A screen's frame: its app bar, its body and an optional drawer that slides in from the
// start over a scrim. An open drawer registers with the enclosing navigator, so that back
// closes it before anything else. The open drawer takes the keyboard focus, Escape closes
// it, and the focus goes back to the control that opened it.
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { LocalHistoryContext } from '../navigation/route_context';
import { routeBarrierColor } from '../navigation/root_navigator';

export interface DrawerControl {
  readonly hasDrawer: boolean;
  readonly isOpen: boolean;
  open(): void;
  close(): void;
}

const noDrawer: DrawerControl = { hasDrawer: false, isOpen: false, open: () => {}, close: () => {} };

const DrawerContext = createContext<DrawerControl>(noDrawer);

/** The drawer of the nearest enclosing screen frame (a frame without one does nothing). */
export function useDrawer(): DrawerControl {
  return useContext(DrawerContext);
}

/** Width of the drawer panel. */
export const drawerWidth = 304;

export interface ScreenFrameProps {
  appBar?: ReactNode;
  drawer?: ReactNode;
  backgroundColor?: string;
  children?: ReactNode;
}

export function ScreenFrame({ appBar, drawer, backgroundColor = '#FFFFFF', children }: ScreenFrameProps): ReactNode {
  const history = useContext(LocalHistoryContext);
  const [isOpen, setOpen] = useState(false);
  const hasDrawer = drawer !== undefined && drawer !== null;
  const panel = useRef<HTMLElement>(null);
  const opener = useRef<Element | null>(null);
  const open = useCallback(() => {
    if (hasDrawer) opener.current = document.activeElement;
    setOpen(hasDrawer);
  }, [hasDrawer]);
  const close = useCallback(() => setOpen(false), []);

  useLayoutEffect(() => {
    if (isOpen) {
      panel.current?.focus();
      return;
    }
    const previous = opener.current;
    opener.current = null;
    if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
  }, [isOpen]);

  useEffect(() => {
    if (!isOpen || history === null) return undefined;
    return history.addLocalHistory(close);
  }, [isOpen, history, close]);

  const control = useMemo<DrawerControl>(() => ({ hasDrawer, isOpen, open, close }), [hasDrawer, isOpen, open, close]);

  return (
    <DrawerContext.Provider value={control}>
      <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: backgroundColor, overflow: 'hidden' }}>
        {appBar}
        <div style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'auto' }}>{children}</div>
        {hasDrawer && isOpen && (
          <>
            <div data-testid="drawer-scrim" onClick={close} style={{ position: 'absolute', inset: 0, background: routeBarrierColor, zIndex: 10 }} />
            <nav
              ref={panel}
              tabIndex={-1}
              onKeyDown={(event) => {
                if (event.key !== 'Escape') return;
                event.preventDefault();
                close();
              }}
              data-testid="drawer"
              style={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                left: 0,
                width: `min(${drawerWidth}px, calc(100% - 56px))`,
                background: '#FFFFFF',
                overflow: 'auto',
                zIndex: 11,
                outline: 'none',
                boxShadow: 'none',
              }}
            >
              {drawer}
            </nav>
          </>
        )}
      </div>
    </DrawerContext.Provider>
  );
}
