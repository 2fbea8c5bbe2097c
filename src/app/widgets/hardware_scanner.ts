import { useEffect, useRef } from 'react';

/** A pause longer than this between two keys starts a new code. */
export const SCAN_KEY_GAP_MS = 300;

/**
 * The characters a hardware scanner types, collected into codes: Enter delivers the text collected so
 * far (possibly empty) and starts afresh; a key that comes more than 300 ms after the previous one drops
 * what was collected before it. Keys that type no character (Shift, arrows) are not counted.
 */
export class ScanBuffer {
  private text = '';
  private lastAt: number | null = null;

  /** One key pressed at `at` (milliseconds): the code when the key is Enter, else null. */
  key(key: string, at: number): string | null {
    const isEnter = key === 'Enter';
    if (!isEnter && [...key].length !== 1) return null;
    if (this.lastAt !== null && at - this.lastAt > SCAN_KEY_GAP_MS) this.text = '';
    this.lastAt = at;
    if (!isEnter) {
      this.text += key;
      return null;
    }
    const code = this.text;
    this.text = '';
    return code;
  }
}

/** Typing into a text field, a choice or an editable area is the user's own, not a scanner's. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  return target.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]') !== null;
}

/**
 * Hears the keys typed anywhere on the page for as long as the calling screen is shown, and hands each
 * code a scanner typed to `onCode`. Keys typed into a focused field, and key combinations, are ignored.
 */
export function useHardwareScanner(onCode: (code: string) => void): void {
  const latest = useRef(onCode);
  latest.current = onCode;
  useEffect(() => {
    const buffer = new ScanBuffer();
    const listener = (e: KeyboardEvent) => {
      if (e.ctrlKey || e.metaKey || e.altKey || e.isComposing) return;
      if (isTypingTarget(e.target) || isTypingTarget(document.activeElement)) return;
      const code = buffer.key(e.key, e.timeStamp);
      if (code !== null) latest.current(code);
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, []);
}
