/** The focus of one text field: the element it is bound to, and a way to ask for focus. */
export class FocusNode {
  #element: HTMLElement | null = null;

  get element(): HTMLElement | null {
    return this.#element;
  }

  get hasFocus(): boolean {
    return this.#element != null && this.#element.ownerDocument.activeElement === this.#element;
  }

  /** @internal Bound by the field's ref. */
  attach(element: HTMLElement | null): void {
    this.#element = element;
  }

  requestFocus(): void {
    this.#element?.focus({ preventScroll: true });
  }

  unfocus(): void {
    if (this.hasFocus) this.#element?.blur();
  }
}
