// What screens need of the page's focus, without reaching for the document themselves.
export { blurFocused, focusedElement, nothingFocused } from '../../platform/document/document-port';
