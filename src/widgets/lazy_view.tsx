// Views whose code is split out of the first screen's: each loads when it is first drawn
// (or earlier, when preloaded) and shows a blank of its own size until then, so the
// layout holds still and no text flashes.
import { createElement, useEffect, useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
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
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const start = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  function View(props: P): ReactNode {
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (component !== null) return undefined;
      let live = true;
      start().then(
        (ready) => {
          if (live) setComponent(() => ready);
        },
        (error: unknown) => console.log(`View code failed to load: ${describeError(error)}`),
      );
      return () => {
        live = false;
      };
    }, [component]);
    return component === null ? placeholder(props) : createElement(component, props);
  }
  // A failed preload changes nothing: the view tries again when it is drawn.
  return { View, preload: () => start().then(ignore, ignore) };
}

export interface LazyTab {
  /** The tab's page: blank until it is first shown or preloaded, then the page. */
  readonly Page: ComponentType;
  /** Loads the page's code and draws it in its (possibly hidden) tab. */
  preload(): Promise<void>;
}

/**
 * A tab page of a home-page tab that is drawn while hidden: its code loads when the tab is
 * first shown or when `preload` is called, not when the hidden tab is first drawn.
 */
export function lazyTab(load: () => Promise<ComponentType>): LazyTab {
  const view = lazyView<object>(load);
  const requested = new Observable(false);
  const preload = () => {
    if (!requested.value) requested.value = true;
    return view.preload();
  };
  function Page(): ReactNode {
    const visible = useTabVisible();
    const preloaded = useObservable(requested);
    // Once drawn, the page stays (a hidden tab keeps its state).
    const [shown, setShown] = useState(visible);
    if (visible && !shown) setShown(true);
    if (!visible && !shown && !preloaded) return <BlankView />;
    return <view.View />;
  }
  return { Page, preload };
}
