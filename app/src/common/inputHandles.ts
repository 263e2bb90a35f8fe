import { action, makeObservable, observable } from 'mobx';

/** What a text field does when its focus is asked for (the page binds the real field). */
export interface FocusTarget {
  focus(): void;
  blur(): void;
}

/**
 * The focus of one text field: the field reports its focus changes here, and the controller
 * asks for or gives up the focus through it.
 */
export class FocusNode {
  hasFocus = false;
  private target: FocusTarget | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor() {
    makeObservable<FocusNode, 'setFocus'>(this, { hasFocus: observable, setFocus: action });
  }

  /** Called by the field; returns the function that detaches it. */
  attach(target: FocusTarget): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = null;
    };
  }

  /** The field gained (true) or lost (false) the focus. */
  reportFocus(focused: boolean): void {
    if (this.disposed || focused === this.hasFocus) return;
    this.setFocus(focused);
    for (const listener of [...this.listeners]) listener();
  }

  requestFocus(): void {
    if (this.disposed) return;
    this.target?.focus();
    this.reportFocus(true);
  }

  unfocus(): void {
    if (this.disposed) return;
    this.target?.blur();
    this.reportFocus(false);
  }

  /** Runs `listener` on every change of the focus; returns the function that removes it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.target = null;
  }

  private setFocus(focused: boolean): void {
    this.hasFocus = focused;
  }
}

/** The text of one text field, observable. */
export class TextController {
  text = '';
  private disposed = false;

  constructor() {
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    if (this.disposed) return;
    this.text = text;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }
}
