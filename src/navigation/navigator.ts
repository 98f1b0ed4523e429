// The root navigator as plain state: a stack of page routes, dialogs and bottom sheets,
// the covering overlays above them, and the nested tab navigators by identifier. The
// React host (`RootNavigator`) draws it; services and controllers call these functions.
import type { ReactNode } from 'react';
import { Observable } from '../state/observable';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** Named pages of the root navigator: each builds its page anew when its route opens. */
export type RouteTable = Readonly<Record<string, () => ReactNode>>;

export interface DialogOptions {
  /** Closed by a tap on the dim barrier outside it; true when not given. */
  barrierDismissible?: boolean;
}

export interface BottomSheetOptions {
  /** Closed by a tap outside it; true when not given. */
  isDismissible?: boolean;
  /** Closed by dragging it down; true when not given. */
  enableDrag?: boolean;
  /** May grow to the full height that the app allows a sheet; else to 9/16 of the screen. */
  isScrollControlled?: boolean;
  /** Background of the sheet (CSS colour); white when not given. */
  backgroundColor?: string;
}

/** A guard that a route's views add: false refuses the system back. */
export type WillPopGuard = () => boolean;

/** Something that back closes before its route: an open drawer. */
export type LocalHistoryEntry = () => void;

/** Where a drawer records itself so that back closes it first. */
export interface LocalHistoryOwner {
  addLocalHistory(close: LocalHistoryEntry): () => void;
}

export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`No route named "${routeName}"`);
    this.name = 'UnknownRouteError';
  }
}

/** One route of the root navigator. */
export class RouteEntry implements LocalHistoryOwner {
  private static nextId = 1;
  readonly id = RouteEntry.nextId++;
  readonly willPopGuards = new Set<WillPopGuard>();
  readonly localHistory: LocalHistoryEntry[] = [];
  private settle: (result: unknown) => void = () => {};
  readonly result: Promise<unknown>;

  constructor(
    readonly kind: RouteKind,
    /** The page's route name; empty for dialogs and bottom sheets. */
    readonly name: string,
    readonly build: () => ReactNode,
    readonly dialogOptions: Required<DialogOptions> = { barrierDismissible: true },
    readonly sheetOptions: BottomSheetOptions = {},
  ) {
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  addLocalHistory(close: LocalHistoryEntry): () => void {
    this.localHistory.push(close);
    return () => {
      const index = this.localHistory.indexOf(close);
      if (index >= 0) this.localHistory.splice(index, 1);
    };
  }

  /** @internal Called once when the route leaves the stack. */
  finish(result: unknown): void {
    this.settle(result);
  }
}

/** A covering overlay: one task's dim layer and panel, above every route. */
export interface OverlayEntry {
  readonly id: number;
  readonly build: () => ReactNode;
}

/** A tab's nested navigator: it holds only its tab page, and the drawers opened in it. */
export class NestedNavigator implements LocalHistoryOwner {
  private readonly localHistory: LocalHistoryEntry[] = [];

  addLocalHistory(close: LocalHistoryEntry): () => void {
    this.localHistory.push(close);
    return () => {
      const index = this.localHistory.indexOf(close);
      if (index >= 0) this.localHistory.splice(index, 1);
    };
  }

  canPop(): boolean {
    return this.localHistory.length > 0;
  }

  /** Closes the last opened drawer; does nothing when there is none. */
  pop(): void {
    const close = this.localHistory.pop();
    close?.();
  }
}

/** The root stack, bottom first; a change gives a new array. */
export const routeStack = new Observable<readonly RouteEntry[]>([]);
/** The covering overlays now shown, oldest first. */
export const overlayStack = new Observable<readonly OverlayEntry[]>([]);

let routeTable: RouteTable = {};
let nextOverlayId = 1;
const nestedNavigators = new Map<number, NestedNavigator>();

function top(): RouteEntry | undefined {
  const stack = routeStack.value;
  return stack[stack.length - 1];
}

function pageBuilder(name: string): () => ReactNode {
  const build = routeTable[name];
  if (build === undefined) throw new UnknownRouteError(name);
  return build;
}

function pushEntry(entry: RouteEntry): RouteEntry {
  routeStack.value = [...routeStack.value, entry];
  return entry;
}

/** Removes one route by its own identity, wherever it stands; false when it is gone already. */
export function removeRoute(entry: RouteEntry, result?: unknown): boolean {
  const stack = routeStack.value;
  if (!stack.includes(entry)) return false;
  routeStack.value = stack.filter((route) => route !== entry);
  entry.finish(result);
  return true;
}

/** Sets the route table and opens the initial route in place of everything on the stack. */
export function startNavigator(routes: RouteTable, initialRoute: string): void {
  routeTable = routes;
  offAllNamed(initialRoute);
}

/** Pushes the named page; the promise settles with the result it is closed with. */
export function pushNamed(name: string): Promise<unknown> {
  return pushEntry(new RouteEntry('page', name, pageBuilder(name))).result;
}

/** Pushes a page built by `build` under the route name `name`. */
export function push(name: string, build: () => ReactNode): Promise<unknown> {
  return pushEntry(new RouteEntry('page', name, build)).result;
}

/** Replaces every route (dialogs and sheets included) with the named page. */
export function offAllNamed(name: string): Promise<unknown> {
  const entry = new RouteEntry('page', name, pageBuilder(name));
  const removed = routeStack.value;
  routeStack.value = [entry];
  for (const route of [...removed].reverse()) route.finish(undefined);
  return entry.result;
}

/** Opens a dialog; the handle closes this very dialog, whatever lies on top of it. */
export function openDialog(build: () => ReactNode, options?: DialogOptions): RouteEntry {
  return pushEntry(
    new RouteEntry('dialog', '', build, { barrierDismissible: options?.barrierDismissible ?? true }),
  );
}

/** Opens a modal dialog; the promise settles when it closes (callers need not wait). */
export function showDialog(build: () => ReactNode, options?: DialogOptions): Promise<unknown> {
  return openDialog(build, options).result;
}

/** Opens a bottom sheet; the handle closes this very sheet, whatever lies on top of it. */
export function openBottomSheet(build: () => ReactNode, options?: BottomSheetOptions): RouteEntry {
  return pushEntry(new RouteEntry('sheet', '', build, undefined, options ?? {}));
}

/** Opens a bottom sheet; the promise settles when it closes. */
export function showBottomSheet(build: () => ReactNode, options?: BottomSheetOptions): Promise<unknown> {
  return openBottomSheet(build, options).result;
}

/** True while any dialog is on the root navigator. */
export function isDialogOpen(): boolean {
  return routeStack.value.some((route) => route.kind === 'dialog');
}

/** True while any bottom sheet is on the root navigator. */
export function isBottomSheetOpen(): boolean {
  return routeStack.value.some((route) => route.kind === 'sheet');
}

/** True while any dialog or bottom sheet is on the root navigator, wherever it stands. */
export function isDialogOrSheetOpen(): boolean {
  return routeStack.value.some((route) => route.kind !== 'page');
}

/** The name of the top-most page route; dialogs and sheets leave it unchanged. */
export function currentRouteName(): string {
  const stack = routeStack.value;
  for (let i = stack.length - 1; i >= 0; i -= 1) {
    const route = stack[i];
    if (route?.kind === 'page') return route.name;
  }
  return '';
}

function popTop(result?: unknown): boolean {
  const route = top();
  if (route === undefined) return false;
  if (route.localHistory.length > 0) {
    route.localHistory.pop()?.();
    return true;
  }
  if (routeStack.value.length <= 1) return false;
  return removeRoute(route, result);
}

/**
 * Without an identifier: closes the top-most route of the root navigator (dialog, sheet or
 * page; an open drawer of the top page first), never the last page. With one: goes back in
 * that tab's nested navigator. Never refused.
 */
export function back(navigatorId?: number, result?: unknown): void {
  if (navigatorId !== undefined) {
    nestedNavigators.get(navigatorId)?.pop();
    return;
  }
  popTop(result);
}

/**
 * Pops the root navigator one route at a time until `predicate` holds for the route on top
 * (given its name, empty for a dialog or sheet); never pops the last route.
 */
export function popUntil(predicate: (routeName: string) => boolean): void {
  for (;;) {
    const route = top();
    if (route === undefined || predicate(route.name) || routeStack.value.length <= 1) return;
    removeRoute(route);
  }
}

/**
 * Runs `task` while a dim layer and the view of `build` cover everything (dialogs opened
 * meanwhile lie under it); removes them when the task settles either way and gives the
 * task's result or failure.
 */
export async function showOverlay<T>(task: Promise<T>, build: () => ReactNode): Promise<T> {
  const entry: OverlayEntry = { id: nextOverlayId++, build };
  overlayStack.value = [...overlayStack.value, entry];
  try {
    return await task;
  } finally {
    overlayStack.value = overlayStack.value.filter((shown) => shown !== entry);
  }
}

export function isOverlayShown(): boolean {
  return overlayStack.value.length > 0;
}

/** Records a tab's nested navigator under its identifier; the returned function drops it. */
export function registerNestedNavigator(navigatorId: number, navigator: NestedNavigator): () => void {
  nestedNavigators.set(navigatorId, navigator);
  return () => {
    if (nestedNavigators.get(navigatorId) === navigator) nestedNavigators.delete(navigatorId);
  };
}

export function nestedNavigator(navigatorId: number): NestedNavigator | undefined {
  return nestedNavigators.get(navigatorId);
}

/**
 * The system back (browser back, Android back button): refused while an overlay is up or
 * when a guard of the top route refuses; otherwise closes the top route's drawer or the
 * route itself, never the last page. True when something closed.
 */
export function handleSystemBack(): boolean {
  if (isOverlayShown()) return false;
  const route = top();
  if (route === undefined) return false;
  for (const guard of [...route.willPopGuards]) {
    if (!guard()) return false;
  }
  return popTop();
}

/** Empties the navigator (between tests). */
export function resetNavigator(): void {
  const removed = routeStack.value;
  routeStack.value = [];
  overlayStack.value = [];
  for (const route of removed) route.finish(undefined);
  nestedNavigators.clear();
  routeTable = {};
}
