import { markRaw } from 'vue';

/**
 * The scroll position of a strip or list that a controller moves: the view attaches the
 * element, the controller scrolls it without knowing the element.
 */
export class ScrollPosition {
  private element: HTMLElement | undefined;

  constructor() {
    markRaw(this);
  }

  attach(element: Element | null | undefined): void {
    this.element = element instanceof HTMLElement ? element : undefined;
  }

  get hasClients(): boolean {
    return this.element !== undefined;
  }

  /** Scrolls to the offset, or as far as the strip goes. */
  jumpTo(offset: number): void {
    const el = this.element;
    if (!el) return;
    el.scrollLeft = Math.max(0, Math.min(offset, el.scrollWidth - el.clientWidth));
  }

  /** Scrolls a list down to the offset, or as far as it goes. */
  jumpTop(offset: number): void {
    const el = this.element;
    if (!el) return;
    el.scrollTop = Math.max(0, Math.min(offset, el.scrollHeight - el.clientHeight));
  }
}
