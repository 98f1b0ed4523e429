// Views whose code is split out of the first screen's: each loads when it is first drawn
// (or earlier, when preloaded) and shows a blank of its own size until then, so the
// layout holds still and no text flashes.
import { createElement, useEffect, useRef, useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useTabVisible } from '../navigation/tab_navigator';
import { Observable } from '../state/observable';
import { useObservable } from '../state/watch';
import { describeError } from '../describe_error';

function ignore(): void {}

/** The usual stand-in: an empty white box filling its place. */
const blank: CSSProperties = { width: '100%', height: '100%', background: '#FFFFFF' };

export function BlankView(): ReactNode {
  return <div data-testid="lazy-placeholder" aria-busy="true" style={blank} />;
}

export interface LazyView<P extends object> {
  /** Draws the view once its code is there, `placeholder` until then. */
  readonly View: ComponentType<P>;
  /** Starts loading the code unless it is loading already; settles when it is there or has failed. */
  preload(): Promise<void>;
}

/** One module's view code: loaded once, on first demand. */
interface ViewCode<P extends object> {
  /** Starts loading the code unless it is loading already; settles when it is there or has failed. */
  start(): Promise<ComponentType<P>>;
  /** The code, once it is there. */
  loaded(): ComponentType<P> | null;
}

function viewCode<P extends object>(load: () => Promise<ComponentType<P>>): ViewCode<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  return {
    start: () =>
      (loading ??= load().then(
        (component) => (loaded = component),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      )),
    loaded: () => loaded,
  };
}

/**
 * The view's component once its code is there, null until then; the code loads while
 * `wanted`. Code that comes while `atOnce` is drawn in the same task (a tab the user has
 * just opened shows its page in the next frame); otherwise as React schedules it.
 */
function useLoadedView<P extends object>(code: ViewCode<P>, wanted: boolean, atOnce: boolean): ComponentType<P> | null {
  const [component, setComponent] = useState<ComponentType<P> | null>(() => code.loaded());
  // Code already there (loaded ahead) is drawn at once.
  const drawn = component ?? (wanted ? code.loaded() : null);
  const urgent = useRef(atOnce);
  useEffect(() => {
    urgent.current = atOnce;
  });
  useEffect(() => {
    if (drawn !== null || !wanted) return undefined;
    let live = true;
    code.start().then(
      (ready) => {
        if (!live) return;
        if (urgent.current) flushSync(() => setComponent(() => ready));
        else setComponent(() => ready);
      },
      (error: unknown) => console.log(`View code failed to load: ${describeError(error)}`),
    );
    return () => {
      live = false;
    };
  }, [code, drawn, wanted]);
  return drawn;
}

/**
 * A view of `load`'s module; `placeholder` stands in (with the same props) while the code
 * loads. Code already loaded (preloaded, or drawn before) is drawn at once, and newly
 * loaded code as soon as it is there (no Suspense boundary, which holds a reveal back for
 * a while after its fallback). Code that fails to load (a lost connection of the browser
 * build) leaves the placeholder, and each later drawing of the view tries again.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder: (props: P) => ReactNode = () => <BlankView />,
): LazyView<P> {
  const code = viewCode(load);
  function View(props: P): ReactNode {
    const component = useLoadedView(code, true, false);
    return component === null ? placeholder(props) : createElement(component, props);
  }
  // A failed preload changes nothing: the view tries again when it is drawn.
  return { View, preload: () => code.start().then(ignore, ignore) };
}

export interface LazyTab {
  /** The tab's page: blank until it is first shown or preloaded, then the page. */
  readonly Page: ComponentType;
  /** Loads the page's code and draws it in its (possibly hidden) tab. */
  preload(): Promise<void>;
  /** Starts loading the page's code, which the tab draws once it is shown (a touch of the tab's button, ahead of its tap). */
  loadCode(): void;
}

/**
 * A tab page of a home-page tab that is drawn while hidden: its code loads when the tab is
 * first shown or when `preload` is called, not when the hidden tab is first drawn. Code that
 * comes while the tab is shown is drawn in the task it comes in, ahead of other work.
 */
export function lazyTab(load: () => Promise<ComponentType>): LazyTab {
  const code = viewCode<object>(load);
  const requested = new Observable(false);
  const preload = () => {
    if (!requested.value) requested.value = true;
    return code.start().then(ignore, ignore);
  };
  function Page(): ReactNode {
    const visible = useTabVisible();
    const preloaded = useObservable(requested);
    // Once drawn, the page stays (a hidden tab keeps its state).
    const [shown, setShown] = useState(visible);
    if (visible && !shown) setShown(true);
    const component = useLoadedView(code, visible || shown || preloaded, visible);
    return component === null ? <BlankView /> : createElement(component);
  }
  return { Page, preload, loadCode: () => void code.start().catch(ignore) };
}
