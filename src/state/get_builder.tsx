// The update-by-identifier builder: draws its children from one controller and redraws them
// when that controller calls `update` with the builder's identifier (or with none). It does
// not follow the controller's observable holders; use `Watch` for those.
//
// Registration happens during the first render so that `onInit` has run before the children
// are drawn; that relies on a single first render, so the app does not run under React's
// StrictMode (its double render would register and drop controllers twice).
import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Controller } from './controller';
import { registry, type RegistryKey } from './registry';

export interface GetBuilderProps<C extends Controller> {
  registryKey: RegistryKey<C>;
  /** Makes the instance to register when the type is not registered yet. */
  init?: () => C;
  /** The identifier that `update(ids)` names; builders without one redraw on `update()` only. */
  id?: string;
  children: (controller: C) => ReactNode;
}

interface Held<C> {
  readonly controller: C;
  /** True when this builder registered the controller and so removes it on unmount. */
  readonly owned: boolean;
}

export function GetBuilder<C extends Controller>({ registryKey, init, id, children }: GetBuilderProps<C>): ReactNode {
  const held = useRef<Held<C> | null>(null);
  if (held.current === null) {
    if (init !== undefined && !registry.isRegistered(registryKey)) {
      held.current = { controller: registry.put(registryKey, init()), owned: true };
    } else {
      held.current = { controller: registry.find(registryKey), owned: false };
    }
  }
  const { controller, owned } = held.current;

  const subscribe = useCallback((listener: () => void) => controller.watchBuilder(id, listener), [controller, id]);
  useSyncExternalStore(subscribe, () => controller.builderVersion(id));

  useEffect(
    () => () => {
      if (owned && registry.isRegistered(registryKey) && registry.find(registryKey) === controller) {
        registry.delete(registryKey);
      }
    },
    [controller, owned, registryKey],
  );

  return children(controller);
}
