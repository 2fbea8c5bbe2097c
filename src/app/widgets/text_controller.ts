import { action, makeObservable, observable } from 'mobx';

type Listener<T> = (value: T) => void;

/**
 * The text of one input, owned by a screen controller: fields show it, the controller reads and writes
 * it (for example from the on-screen keypad) and listens to its changes.
 */
export class TextController {
  private value: string;
  private readonly listeners = new Set<Listener<string>>();

  constructor(text = '') {
    this.value = text;
    makeObservable<TextController, 'value'>(this, { value: observable, setText: action });
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    this.setText(text);
  }

  /** Replaces the text; listeners hear of it only when it differs. */
  setText(text: string): void {
    if (text === this.value) return;
    this.value = text;
    for (const l of [...this.listeners]) l(text);
  }

  clear(): void {
    this.setText('');
  }

  /** Calls `listener` with the new text after every change; returns the way to stop. */
  addListener(listener: Listener<string>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** Whether an input has the focus, and the way to give or take it, for the controller that owns it. */
export class FocusNode {
  hasFocus = false;
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<Listener<boolean>>();

  constructor() {
    makeObservable<FocusNode, 'setFocused'>(this, { hasFocus: observable, setFocused: action });
  }

  /** The input this node stands for (null when it leaves the screen). Called by the field. */
  attach(element: HTMLElement | null): void {
    this.element = element;
    if (!element) this.setFocused(false);
  }

  /** Reported by the field on focus and blur. */
  setFocused(focused: boolean): void {
    if (focused === this.hasFocus) return;
    this.hasFocus = focused;
    for (const l of [...this.listeners]) l(focused);
  }

  requestFocus(options?: FocusOptions): void {
    this.element?.focus(options);
  }

  unfocus(): void {
    this.element?.blur();
  }

  /** Selects the whole text of the input (the next key replaces it). */
  selectAll(): void {
    const input = this.element as Partial<HTMLInputElement> | null;
    if (typeof input?.select === 'function') input.select();
  }

  addListener(listener: Listener<boolean>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
    this.element = null;
  }
}
