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

export class ModalFocus {
  private readonly openers = new Map<ModalKey, HTMLElement | null>();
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
      let opener = focusedControl();
      const holder = opener?.closest(`[${modalKeyAttribute}]`)?.getAttribute(modalKeyAttribute);
      if (holder != null && !keys.includes(holder)) opener = this.openers.get(holder) ?? null;
      this.openers.set(key, opener);
    }
  }

  /** Called once the state with these layers (bottom first) is drawn: moves the focus. */
  settle(keys: readonly ModalKey[]): void {
    this.noteChange(keys);
    // A layer opened from one that has closed since (a dialog opened under the loading
    // overlay) takes over the closed one's opener.
    const closed = [...this.openers.keys()].filter((key) => !keys.includes(key));
    const heir = closed.map((key) => this.openers.get(key) ?? null).find((opener) => opener?.isConnected === true);
    if (heir !== undefined) {
      for (const key of keys) if (this.openers.get(key)?.isConnected === false) this.openers.set(key, heir);
    }
    const top = keys[keys.length - 1];
    if (top !== undefined && !this.drawn.has(top)) focusInto(top);
    else if (top !== this.drawnTop && this.drawnTop !== undefined) {
      const opener = this.openers.get(this.drawnTop) ?? null;
      if (canTakeFocus(opener)) opener.focus();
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
