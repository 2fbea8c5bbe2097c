import type { KeypadActions } from './num_keypad';
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { FocusNode, TextController } from './text_controller';

/** How a screen edits the text of one of its keypad fields. */
export interface KeypadRule {
  /** The text with `key` typed at its end; null when the field refuses the key. */
  type(text: string, key: string): string | null;
  /** The text after "⌫"; without it the last character goes. */
  erase?(text: string): string;
  /** What the field holds once emptied ("" when absent). */
  blank?: string;
}

/** Keys are added while `accepts` takes the new text, which `format` may still change. */
export function acceptingRule(
  accepts: (text: string) => boolean,
  format: (old: string, next: string) => string = (_old, next) => next,
): KeypadRule {
  return { type: (text, key) => (accepts(text + key) ? format(text, text + key) : null) };
}

/**
 * Which field an on-screen keypad types into, the rule every keypad screen follows:
 * - a screen or sheet says, as it opens, which field it opens on (`open`): that field takes the keys, or,
 *   when it opens on none, no key types anything until a field is chosen;
 * - later a field is chosen by the user's tap on it, or by the screen in answer to what the user just did
 *   (a grade picked, a save refused or done);
 * - a chosen field's text counts as selected, as the tap on a text field selects it: the first key replaces
 *   it and "⌫" empties it; after that keys add to the text. So the value a screen opens with (a bale's
 *   "54.0") is replaced by what the user types ("55"), never extended;
 * - a text the screen puts into the chosen field (a proposed number, a bale's weight) is selected again.
 *
 * `F` names a field (its text controller, or the screen's own name for it); the texts stay the screen's,
 * which passes them in and stores what comes back.
 */
export class KeypadChoice<F> {
  /** The field the keys go to; null until one is chosen. */
  chosen: F | null = null;
  /** The chosen field's text is selected: the next key replaces it. */
  selected = false;

  constructor() {
    makeObservable(this, {
      chosen: observableRef,
      selected: observable,
      choose: action,
      open: action,
      refilled: action,
      edited: action,
      typed: action,
      erased: action,
      emptied: action,
    });
  }

  /** The keys go to `field` from now on, its text selected. */
  choose(field: F): void {
    this.chosen = field;
    this.selected = true;
  }

  /**
   * The screen or sheet opens (again) on `field`: it takes the keys with its text selected, so the first
   * key replaces what the screen put there. Null: no field takes them until one is chosen.
   */
  open(field: F | null): void {
    if (field !== null) {
      this.choose(field);
      return;
    }
    this.chosen = null;
    this.selected = false;
  }

  /** Whether the keys go to `field` (it shows as the keypad's). */
  isActive(field: F): boolean {
    return this.chosen !== null && this.chosen === field;
  }

  /** The screen put a new text into `field`: when it is the chosen one, that text is selected. */
  refilled(field: F): void {
    if (this.isActive(field)) this.selected = true;
  }

  /** The user changed the field's text another way (a plus or minus button): a selection of it ends. */
  edited(field: F): void {
    if (this.isActive(field)) this.selected = false;
  }

  /**
   * The chosen field's text after `key`: a selected text is replaced (the key typed into the blank
   * field); null when no field is chosen or the rule refuses the key (a selection then stays).
   */
  typed(text: string, key: string, rule: KeypadRule): string | null {
    if (this.chosen === null) return null;
    const next = rule.type(this.selected ? (rule.blank ?? '') : text, key);
    if (next === null) return null;
    this.selected = false;
    return next;
  }

  /** The chosen field's text after "⌫": a selected text goes whole; null when no field is chosen. */
  erased(text: string, rule: KeypadRule): string | null {
    if (this.chosen === null) return null;
    const wasSelected = this.selected;
    this.selected = false;
    if (wasSelected) return rule.blank ?? '';
    return rule.erase ? rule.erase(text) : text.slice(0, -1);
  }

  /** The chosen field's text once emptied ("C", a long press on "⌫"); null when no field is chosen. */
  emptied(rule: KeypadRule): string | null {
    if (this.chosen === null) return null;
    this.selected = false;
    return rule.blank ?? '';
  }
}

/** A keypad field: its text and, when it is drawn as an input, its focus. */
export type KeypadField = readonly [FocusNode | null, TextController];

/**
 * `KeypadChoice` over text controllers: the keys edit the chosen controller's text by the screen's rule,
 * and any change of that text the keys did not make (the screen filling it in) selects it. A field drawn
 * as an input shows its text selected while it is: when tapped, and when it gets the focus then (a sheet
 * that gives its field the focus as it opens).
 */
export class KeypadFields extends KeypadChoice<TextController> {
  private writing = false;

  constructor(
    private readonly fields: readonly KeypadField[],
    private readonly rule: KeypadRule,
  ) {
    super();
    makeObservable(this, { current: computed });
    for (const [focus, text] of fields) {
      text.addListener(() => {
        if (!this.writing) this.refilled(text);
      });
      focus?.addListener((focused) => {
        if (focused && this.selected && this.isActive(text)) focus.selectAll();
      });
    }
  }

  /** The index of the chosen field; -1 while none is. */
  get current(): number {
    return this.fields.findIndex(([, text]) => text === this.chosen);
  }

  /** The field the keys go to; null until one is chosen. */
  active(): TextController | null {
    return this.chosen;
  }

  /** A tap on the field (or the screen's move to it): the keys go there, its text selected. */
  override choose(field: TextController): void {
    super.choose(field);
    this.fields.find(([, text]) => text === field)?.[0]?.selectAll();
  }

  press(key: string): void {
    const field = this.chosen;
    if (!field) return;
    this.write(field, this.typed(field.text, key, this.rule));
  }

  backspace(): void {
    const field = this.chosen;
    if (!field) return;
    this.write(field, this.erased(field.text, this.rule));
  }

  clear(): void {
    const field = this.chosen;
    if (!field) return;
    this.write(field, this.emptied(this.rule));
  }

  /**
   * The keypad's keys bound to these fields, handed to a keypad whole (`<MyKB {...fields.keys} />`): a
   * digit or "." types into the chosen field, "⌫" erases, a long "⌫" (or "C") empties it.
   */
  readonly keys: Required<Pick<KeypadActions, 'onKeyPressed' | 'onKeyDelete' | 'onKeyClear'>> = {
    onKeyPressed: (key) => this.press(key),
    onKeyDelete: () => this.backspace(),
    onKeyClear: () => this.clear(),
  };

  /** Puts the user's own change into `field` (a plus or minus button): it ends a selection, not makes one. */
  edit(field: TextController, text: string): void {
    this.write(field, text);
    this.edited(field);
  }

  private write(field: TextController, text: string | null): void {
    if (text === null) return;
    this.writing = true;
    try {
      field.setText(text);
    } finally {
      this.writing = false;
    }
  }
}

/**
 * The props that bind an input to a keypad field: its text and focus, drawn as the keypad's while it
 * takes the keys, and chosen (its text selected) by a tap.
 */
export function keypadInput(
  keypad: KeypadChoice<TextController>,
  field: TextController,
  focus?: FocusNode,
): { controller: TextController; focusNode?: FocusNode; active: boolean; onTap: () => void } {
  return {
    controller: field,
    ...(focus ? { focusNode: focus } : {}),
    active: keypad.isActive(field),
    onTap: () => keypad.choose(field),
  };
}
