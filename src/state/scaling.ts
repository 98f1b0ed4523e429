// Screen scaling: sizes are given for a 360 × 680 design and scaled to the screen. Widths
// follow the shorter side (the width of a portrait screen, so that a landscape window does
// not grow every control), heights the height (at least 700, for split-screen), texts the
// smaller factor. Sizes are CSS pixels, so the system's text size setting plays no part
// (scale 1.0).
import { useSyncExternalStore } from 'react';
import { Observable } from './observable';

export const designWidth = 360;
export const designHeight = 680;
/** Screens shorter than this are scaled as if they were this tall. */
export const minimumScaledHeight = 700;

export interface ScreenScale {
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly widthFactor: number;
  readonly heightFactor: number;
  readonly textFactor: number;
  /** A design width (w) in logical pixels. */
  w(size: number): number;
  /** A design height (h) in logical pixels. */
  h(size: number): number;
  /** A design text size (sp) in logical pixels. */
  sp(size: number): number;
}

export function computeScale(screenWidth: number, screenHeight: number): ScreenScale {
  const widthFactor = Math.min(screenWidth, screenHeight) / designWidth;
  const heightFactor = Math.max(screenHeight, minimumScaledHeight) / designHeight;
  const textFactor = Math.min(widthFactor, heightFactor);
  return {
    screenWidth,
    screenHeight,
    widthFactor,
    heightFactor,
    textFactor,
    w: (size) => size * widthFactor,
    h: (size) => size * heightFactor,
    sp: (size) => size * textFactor,
  };
}

/** The scale of the current screen; the root view keeps it up to date. */
export const screenScale = new Observable<ScreenScale>(computeScale(designWidth, designHeight));

export function setScreenSize(width: number, height: number): void {
  const current = screenScale.value;
  if (current.screenWidth === width && current.screenHeight === height) return;
  screenScale.value = computeScale(width, height);
}

/** Follows the window's size until the returned function is called. */
export function followWindowSize(win: Window): () => void {
  const onResize = (): void => setScreenSize(win.innerWidth, win.innerHeight);
  onResize();
  win.addEventListener('resize', onResize);
  return () => win.removeEventListener('resize', onResize);
}

/** Design sizes of the current screen (w, h, sp); the view redraws when the screen resizes. */
export function useScreenScale(): ScreenScale {
  return useSyncExternalStore(
    (listener) => screenScale.subscribe(listener),
    () => screenScale.value,
  );
}

/** Current scale for code outside views. */
export const w = (size: number): number => screenScale.value.w(size);
export const h = (size: number): number => screenScale.value.h(size);
export const sp = (size: number): number => screenScale.value.sp(size);
