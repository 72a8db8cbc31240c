// The page's document, reached from here only: the layers above ask for what they need by name.

/** The page's element with this id, if it has one. */
export function elementById(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** Sets the browser's title of the page. */
export function setDocumentTitle(title: string): void {
  document.title = title;
}

/** The element that has the focus, if any. */
export function focusedElement(): Element | null {
  return document.activeElement;
}

/** Whether the focus rests nowhere in particular (on no element, or on the page's body). */
export function nothingFocused(): boolean {
  return document.activeElement === null || document.activeElement === document.body;
}

/** Takes the focus from whatever HTML element holds it (which also puts a phone's keyboard away). */
export function blurFocused(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** A new element of the page's document, not yet attached anywhere. */
export function createDetachedElement<K extends keyof HTMLElementTagNameMap>(tag: K): HTMLElementTagNameMap[K] {
  return document.createElement(tag);
}
