/**
 * A text that grows at its end while it is being received, read by whoever draws it at the pace
 * that suits them: a streamed answer's pieces arrive many times a frame, and telling a view of
 * each one through its props would render the view (and everything above it) per piece.
 */
export interface LiveText {
  /** The text so far. */
  readonly value: string;
  /** `listener` is called after every change; the function returned ends that. */
  subscribe(listener: () => void): () => void;
}

/** The {@link LiveText} its owner appends to. */
export class GrowingText implements LiveText {
  private text: string;
  private readonly listeners = new Set<() => void>();

  constructor(initial = '') {
    this.text = initial;
  }

  get value(): string {
    return this.text;
  }

  append(piece: string): void {
    if (piece === '') return;
    this.text += piece;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
