// Views that controllers open by key: a screen registers its dialogs and sheets under their
// keys, and a controller builds them through the navigator by key and properties, so that
// controllers never import views.
import { createElement, type ComponentType, type ReactNode } from 'react';

/** Names one dialog or sheet view, and the properties it takes. */
export interface PresentationKey<P> {
  readonly name: string;
  /** Carries the type only; never set. */
  readonly __props?: P;
}

export function presentationKey<P>(name: string): PresentationKey<P> {
  return { name };
}

export class NoPresentationError extends Error {
  override readonly name = 'NoPresentationError';
  constructor(readonly keyName: string) {
    super(`No view is registered under "${keyName}"`);
  }
}

const views = new Map<string, ComponentType<never>>();

/** Registers `view` under `key`; a later registration under the same key replaces it. */
export function registerPresentation<P extends object>(key: PresentationKey<P>, view: ComponentType<P>): void {
  views.set(key.name, view as ComponentType<never>);
}

/** The build of the view registered under `key` with `props`, for a dialog or a sheet; fails when none is registered. */
export function presentation<P extends object>(key: PresentationKey<P>, props: P): () => ReactNode {
  const view = views.get(key.name) as ComponentType<P> | undefined;
  if (view === undefined) throw new NoPresentationError(key.name);
  return () => createElement(view, props);
}
