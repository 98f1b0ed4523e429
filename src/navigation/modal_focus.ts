// Where the keyboard focus goes as modal layers (dialogs, bottom sheets, covering overlays)
// come and go: into a layer when it opens on top, back to the control that opened it when it
// closes (or into the layer now on top when that control is gone or lies behind it).

/** Names one modal layer; its element carries it in `data-modal`. */
export type ModalKey = string;

export const modalKeyAttribute = 'data-modal';

/** The modal layer drawn with the key, if it is on the page. */
export function modalLayer(key: ModalKey): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[${modalKeyAttribute}="${key}"]`);
}

function focusedControl(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Can take the focus back: still on the page and not behind an open layer. */
function canTakeFocus(element: HTMLElement | null): element is HTMLElement {
  return element !== null && element.isConnected && element.closest('[inert]') === null;
}

/** A control's kind and name: what finds it again once its view has been drawn anew. */
function controlName(element: HTMLElement): string {
  const labels = element instanceof HTMLInputElement ? element.labels : null;
  const label = element.getAttribute('aria-label') ?? labels?.[0]?.textContent ?? element.textContent ?? '';
  return `${element.tagName}:${label.trim()}`;
}

/** The control that opened a layer, and its kind and name as they were then. */
interface Opener {
  readonly element: HTMLElement;
  readonly name: string;
}

/** A shown control of `name`'s kind and name in `layer`. */
function sameControl(layer: HTMLElement, name: string): HTMLElement | null {
  const candidates = layer.querySelectorAll<HTMLElement>('button, input, select, textarea, [tabindex]');
  return [...candidates].find((element) => element.closest('[hidden], [inert]') === null && controlName(element) === name) ?? null;
}

/**
 * Where the focus goes back to: the opener itself, else (its view drawn anew meanwhile, a
 * form rebuilt by its controller) a shown control of the same kind and name in `layer`.
 */
function returnTarget(opener: Opener | null, layer: HTMLElement | null): HTMLElement | null {
  if (opener === null) return null;
  if (canTakeFocus(opener.element)) return opener.element;
  return layer === null ? null : sameControl(layer, opener.name);
}

/**
 * Keeps the focus in a modal layer while its view changes under it: when the focused control
 * is drawn anew (a form rebuilt), its new self of the same kind and name takes the focus;
 * when it is hidden (a sheet showing another of its layers), the layer itself does.
 * Gives the function that stops it.
 */
export function keepFocusInLayer(layer: HTMLElement): () => void {
  let last: Opener | null = null;
  const onFocusIn = (event: FocusEvent): void => {
    if (event.target instanceof HTMLElement) last = { element: event.target, name: controlName(event.target) };
  };
  const observer = new MutationObserver(() => {
    if (last === null) return;
    const { element, name } = last;
    const active = document.activeElement;
    // The focus went elsewhere on purpose, or the control is still there to hold it.
    if (active !== element && active !== document.body && active !== null) return;
    if (element.isConnected && element.closest('[hidden]') === null) return;
    if (layer.closest('[inert]') !== null) return;
    last = null;
    const redrawn = element.isConnected ? null : sameControl(layer, name);
    (redrawn ?? layer).focus();
  });
  layer.addEventListener('focusin', onFocusIn);
  observer.observe(layer, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
  return () => {
    observer.disconnect();
    layer.removeEventListener('focusin', onFocusIn);
  };
}

export class ModalFocus {
  private readonly openers = new Map<ModalKey, Opener | null>();
  private drawn = new Set<ModalKey>();
  private drawnTop: ModalKey | undefined;

  /**
   * Called on every change of the navigator's state, before it is drawn: the control that
   * has the focus now opened every new layer. When that control lies in a layer that is
   * closing at the same time (one question replaced by the next), the new layer inherits the
   * closing one's opener.
   */
  noteChange(keys: readonly ModalKey[]): void {
    for (const key of keys) {
      if (this.openers.has(key)) continue;
      const control = focusedControl();
      const holder = control?.closest(`[${modalKeyAttribute}]`)?.getAttribute(modalKeyAttribute);
      if (holder != null && !keys.includes(holder)) this.openers.set(key, this.openers.get(holder) ?? null);
      else this.openers.set(key, control === null ? null : { element: control, name: controlName(control) });
    }
  }

  /** Called once the state with these layers (bottom first) is drawn: moves the focus. */
  settle(keys: readonly ModalKey[]): void {
    this.noteChange(keys);
    // A layer opened from one that has closed since (a dialog opened under the loading
    // overlay) takes over the closed one's opener.
    const closed = [...this.openers.keys()].filter((key) => !keys.includes(key));
    const heir = closed.map((key) => this.openers.get(key) ?? null).find((opener) => opener?.element.isConnected === true);
    if (heir !== undefined) {
      for (const key of keys) if (this.openers.get(key)?.element.isConnected === false) this.openers.set(key, heir);
    }
    const top = keys[keys.length - 1];
    if (top !== undefined && !this.drawn.has(top)) focusInto(top);
    else if (top !== this.drawnTop && this.drawnTop !== undefined) {
      const target = returnTarget(this.openers.get(this.drawnTop) ?? null, top === undefined ? document.body : modalLayer(top));
      if (target !== null) target.focus();
      else if (top !== undefined) focusInto(top);
    }
    for (const key of closed) this.openers.delete(key);
    this.drawn = new Set(keys);
    this.drawnTop = top;
  }
}

/** Focuses the layer itself, unless the focus is in it already (a field that took it on mount). */
function focusInto(key: ModalKey): void {
  const layer = modalLayer(key);
  if (layer === null || layer.contains(document.activeElement)) return;
  layer.focus();
}
