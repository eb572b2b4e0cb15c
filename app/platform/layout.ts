// What drawn elements measure: a screen part that fits its content to its box hears of every
// change of either size (a font arriving, a turned or resized screen).

export interface LayoutObserver {
  /** Calls `onResize` whenever one of `elements` changes size; returns the call that stops it. */
  observeSize(elements: readonly Element[], onResize: () => void): () => void;
}
