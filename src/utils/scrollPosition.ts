/**
 * A scroll position that a controller owns and a view's element carries (`:ref="scroll.attach"`).
 * Jumps are immediate and held within the element's scroll range.
 */
export class ScrollPosition {
  private element?: HTMLElement;

  readonly attach = (element: unknown): void => {
    this.element = element instanceof HTMLElement ? element : undefined;
  };

  get isAttached(): boolean {
    return this.element?.isConnected === true;
  }

  jumpLeft(offset: number): void {
    const el = this.element;
    if (el) el.scrollLeft = Math.min(Math.max(0, offset), Math.max(0, el.scrollWidth - el.clientWidth));
  }

  jumpTop(offset: number): void {
    const el = this.element;
    if (el) el.scrollTop = Math.min(Math.max(0, offset), Math.max(0, el.scrollHeight - el.clientHeight));
  }
}
