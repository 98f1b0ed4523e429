// The update-by-identifier builder: draws its children from one controller and redraws them
// when that controller calls `update` with the builder's identifier (or with none). It does
// not follow the controller's observable holders; use `Watch` for those.
//
// Rendering stays pure: a controller to be made is made and registered by the mount's
// layout effect (the builder draws nothing until then, and nothing is painted in between),
// never during a render, so React may
// repeat or drop renders (as StrictMode does) without starting a controller twice.
import { useCallback, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Controller } from './controller';
import { registry, type RegistryKey } from './registry';

/**
 * The registered controller of `key`. With `init`, the mount's layout effect registers the one it
 * makes when none is registered (null is given until then) and, unless `keep`, removes it
 * when the view goes. Without `init`, the controller must be registered already.
 */
export function useController<C extends Controller>(key: RegistryKey<C>, init?: () => C, keep = false): C | null {
  const [controller, setController] = useState<C | null>(() =>
    init === undefined || registry.isRegistered(key) ? registry.find(key) : null,
  );
  // `init` is read once, at the mount, as `useState` reads its initial value.
  const [make] = useState(() => init);
  // Before the first paint, so that the view shows no empty frame first.
  useLayoutEffect(() => {
    if (make === undefined) return;
    const hold = registry.hold(key, make);
    setController(hold.instance);
    return keep ? undefined : hold.release;
  }, [key, make, keep]);
  return controller;
}

export interface GetBuilderProps<C extends Controller> {
  registryKey: RegistryKey<C>;
  /** Makes the instance to register when the type is not registered yet. */
  init?: () => C;
  /** Keeps a controller this builder registered after it unmounts. */
  keep?: boolean;
  /** The identifier that `update(ids)` names; builders without one redraw on `update()` only. */
  id?: string;
  children: (controller: C) => ReactNode;
}

const noBuilder = () => () => undefined;

export function GetBuilder<C extends Controller>({ registryKey, init, keep = false, id, children }: GetBuilderProps<C>): ReactNode {
  const controller = useController(registryKey, init, keep);
  const subscribe = useCallback(
    (listener: () => void) => (controller === null ? noBuilder() : controller.watchBuilder(id, listener)),
    [controller, id],
  );
  useSyncExternalStore(subscribe, () => controller?.builderVersion(id) ?? -1);
  return controller === null ? null : children(controller);
}
