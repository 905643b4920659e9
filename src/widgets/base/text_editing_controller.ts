import { action, makeObservable, observable } from 'mobx';

/**
 * The text of one input field, shared between the page and the field. Fields that show it
 * re-render when the text changes.
 */
export class TextEditingController {
  text: string;
  private disposed = false;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.setText('');
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Marks the controller as released by the field that owned it; it must not be used afterwards. */
  dispose(): void {
    this.disposed = true;
  }
}

/** Focus handle of one input field: the page can focus or blur the field it is attached to. */
export class FocusNode {
  private element: HTMLInputElement | HTMLTextAreaElement | null = null;

  attach(element: HTMLInputElement | HTMLTextAreaElement | null): void {
    this.element = element;
  }

  get hasFocus(): boolean {
    return this.element !== null && typeof document !== 'undefined' && document.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}

/** Rewrites an edit before it reaches the field: gets the old and the new text, returns the text to keep. */
export type TextInputFormatter = (oldText: string, newText: string) => string;
