/*
 * Checks which field the keypad's keys reach and when a key replaces a text instead of extending
 * it. A table of step lists is played by `run` on a fresh two-field keypad, and the final texts
 * and chosen field are compared. Further cases use a rule with its own blank text, the focus of a
 * drawn input, the bare choice over named fields, and the props that bind an input.
 */
import { describe, expect, it, vi } from 'vitest';
import { StringUtils } from '../data/utils/string_utils';
import { acceptingRule, KeypadChoice, KeypadFields, keypadInput, type KeypadRule } from './keypad_fields';
import { FocusNode, TextController } from './text_controller';

/**
 * What happens to a screen with two keypad fields, A and B, in steps: "fill A 54.0" (the screen puts a
 * text in), "tap A" (the user chooses A), "5" (a key), "⌫", "C", "step A 3.0" (a plus or minus button),
 * "open A" (a sheet opens on A), "open" (a sheet opens on no field).
 */
function run(steps: readonly string[], rule: KeypadRule = acceptingRule(StringUtils.isValidNumber)) {
  // New controllers and a new keypad for each call, so no selection or text carries over from one
  // case to the next.
  const a = new TextController();
  const b = new TextController();
  const keypad = new KeypadFields(
    [
      [new FocusNode(), a],
      [new FocusNode(), b],
    ],
    rule,
  );
  // Any name other than "A" means B, so a mistyped name in a step acts on B.
  const field = (name: string) => (name === 'A' ? a : b);
  for (const step of steps) {
    // Splits on spaces: "fill A 54.0" gives all three parts, while a bare "open" leaves `name`
    // empty, which is passed on as null.
    const [verb, name = '', text = ''] = step.split(' ');
    // Sets the controller directly, not through the keypad, so the keypad's listener takes it as
    // the screen's own text and selects it if that field is chosen.
    if (verb === 'fill') field(name).setText(text);
    else if (verb === 'tap') keypad.choose(field(name));
    else if (verb === 'step') keypad.edit(field(name), text);
    else if (verb === 'open') keypad.open(name === '' ? null : field(name));
    else if (verb === '⌫') keypad.backspace();
    else if (verb === 'C') keypad.clear();
    else keypad.press(verb!);
  }
  // Compares controllers by identity; null means that no field has the keys.
  return { a: a.text, b: b.text, chosen: keypad.chosen === a ? 'A' : keypad.chosen === b ? 'B' : null };
}

describe('the keypad rule: no key types before a field is chosen; a text the screen filled in is replaced', () => {
  // Each key is a step of its own, as an unknown word is pressed whole. In the refusal case "5.5"
  // is selected, "0" replaces it, the second "0" and the second "." are refused, and "3" gives
  // "0.3". In the step case the selection has ended, so "5" extends "3.0" to "3.05".
  it.each<[string, string[], { a: string; b?: string; chosen: string | null }]>([
    ['keys before any tap type nothing', ['fill A 54.0', '5', '5', '⌫', 'C'], { a: '54.0', chosen: null }],
    [
      'a sheet opening on A: the first key replaces the text the screen filled in',
      ['fill A 54.0', 'open A', '5', '5'],
      { a: '55', chosen: 'A' },
    ],
    ['a sheet opening on A: "⌫" empties it', ['fill A 54.0', 'open A', '⌫', '6'], { a: '6', chosen: 'A' }],
    [
      'a sheet opened again on A selects its text again, whichever field had the keys',
      ['open A', '5', 'tap B', '2', 'fill A 61.5', 'open A', '4'],
      { a: '4', b: '2', chosen: 'A' },
    ],
    [
      'a tap, then keys: the first replaces the filled-in text',
      ['fill A 54.0', 'tap A', '5', '5'],
      { a: '55', chosen: 'A' },
    ],
    ['"⌫" on a chosen text empties it', ['fill A 54.0', 'tap A', '⌫', '7'], { a: '7', chosen: 'A' }],
    [
      'after the first key, keys add and "⌫" drops one',
      ['tap A', '5', '4', '.', '5', '⌫', '2'],
      { a: '54.2', chosen: 'A' },
    ],
    [
      'a point typed over a selection starts the text',
      ['fill A 54.0', 'tap A', '.', '5'],
      { a: '.5', chosen: 'A' },
    ],
    [
      'keys the rule refuses change nothing',
      ['fill A 5.5', 'tap A', '0', '0', '.', '.', '3'],
      { a: '0.3', chosen: 'A' },
    ],
    [
      'a text the screen puts into the chosen field is selected again',
      ['tap A', '5', 'fill A 12', '3'],
      { a: '3', chosen: 'A' },
    ],
    [
      'a text put into another field does not move the keys',
      ['tap A', '5', 'fill B 2.0', '1'],
      { a: '51', b: '2.0', chosen: 'A' },
    ],
    [
      'tapping another field moves the keys and selects its text',
      ['fill B 2.5', 'tap A', '5', 'tap B', '3'],
      { a: '5', b: '3', chosen: 'B' },
    ],
    [
      'tapping the same field again selects its text again',
      ['tap A', '5', '4', 'tap A', '6'],
      { a: '6', chosen: 'A' },
    ],
    [
      'a plus or minus step ends the selection',
      ['fill A 2.0', 'tap A', 'step A 3.0', '5'],
      { a: '3.05', chosen: 'A' },
    ],
    [
      '"C" empties the chosen field only',
      ['fill A 54', 'fill B 2', 'tap A', 'C'],
      { a: '', b: '2', chosen: 'A' },
    ],
    [
      'a sheet opened again on none gives no field the keys',
      ['tap A', '5', 'open', 'fill A 54.0', '7'],
      { a: '54.0', chosen: null },
    ],
  ])('%s', (_name, steps, expected) => {
    // Cases that leave out `b` expect it empty; the spread comes second so that a case's own `b`
    // wins.
    expect(run(steps)).toEqual({ b: '', ...expected });
  });

  it('follows the screen’s own rule: its blank text, its erase and what it refuses', () => {
    // The conveyor pad's kind: an emptied field reads "0", a digit on zeros replaces them.
    const zeros: KeypadRule = {
      // A selected text is typed over as the blank "0", which the pattern matches, so "7" gives
      // "7" and not "07"; the next "5" finds no zeros and gives "75".
      type: (t, k) => (/^0+$/.test(t) ? k : t + k),
      erase: (t) => (t.length <= 1 ? '0' : t.slice(0, -1)),
      blank: '0',
    };
    // The selected "25" goes whole and becomes `blank`; `erase` is not asked, or the result would
    // be "2".
    expect(run(['fill A 25', 'tap A', '⌫'], zeros).a).toBe('0');
    // Here the key has ended the selection, so `erase` runs twice: "7" becomes "0", and "0" stays
    // "0".
    expect(run(['fill A 25', 'tap A', '7', '⌫', '⌫'], zeros).a).toBe('0');
    expect(run(['fill A 25', 'tap A', '7', '5'], zeros).a).toBe('75');
  });

  it('an input shows its text selected when it gets the focus while the first key would replace it', () => {
    const [a, b] = [new TextController('54.0'), new TextController()];
    const [focusA, focusB] = [new FocusNode(), new FocusNode()];
    const keypad = new KeypadFields(
      [
        [focusA, a],
        [focusB, b],
      ],
      acceptingRule(StringUtils.isValidNumber),
    );
    // The sheet opens on A before its input is drawn; the input then takes the focus.
    keypad.open(a);
    const select = vi.fn();
    focusA.attach({ select } as unknown as HTMLElement);
    focusA.setFocused(true);
    expect(select).toHaveBeenCalledTimes(1);
    // After a key the text is no longer selected: a new focus leaves the caret alone.
    keypad.press('5');
    focusA.setFocused(false);
    focusA.setFocused(true);
    // Nor does the focus of a field the keys do not go to select it.
    keypad.choose(b);
    // Choosing B has set `selected` again, so it is the check on the active field that keeps A's
    // input from being selected.
    focusA.setFocused(false);
    focusA.setFocused(true);
    expect([select.mock.calls.length, a.text]).toEqual([1, '5']);
  });

  it('works over fields of any name: the screen keeps the texts', () => {
    // This class stores no text: each call below passes in the current text, and the result of one
    // is handed to the next.
    const pad = new KeypadChoice<'weight' | 'count'>();
    const rule = acceptingRule(StringUtils.isValidNumber);
    expect(pad.typed('10', '5', rule)).toBeNull();
    pad.choose('count');
    expect([pad.isActive('count'), pad.isActive('weight')]).toEqual([true, false]);
    // The field was just chosen, so the "10" passed in is ignored and the key is typed into an
    // empty text.
    expect(pad.typed('10', '5', rule)).toBe('5');
    expect(pad.typed('5', '5', rule)).toBe('55');
    // "weight" does not have the keys, so this selects nothing and the next key still extends "55"
    // to "551".
    pad.refilled('weight');
    expect(pad.typed('55', '1', rule)).toBe('551');
    // The same call for the chosen field does select, so "2" replaces "551".
    pad.refilled('count');
    expect(pad.typed('551', '2', rule)).toBe('2');
  });
});

describe('an input bound to a keypad field', () => {
  it("shows as the keypad's only while chosen; its tap chooses it, the first key replacing its text", () => {
    const [weight, packaging] = [new TextController('54.0'), new TextController('1.0')];
    const focus = new FocusNode();
    const keypad = new KeypadFields(
      [
        [focus, weight],
        [null, packaging],
      ],
      acceptingRule(StringUtils.isValidNumber),
    );
    // The returned `active` is a snapshot taken at the call, which is why the props are built
    // again after the tap to see the change.
    const before = keypadInput(keypad, weight, focus);
    expect([before.controller, before.focusNode, before.active]).toEqual([weight, focus, false]);
    // Without a focus node the property is left out altogether, not set to undefined.
    expect('focusNode' in keypadInput(keypad, packaging)).toBe(false);
    before.onTap();
    expect([keypadInput(keypad, weight, focus).active, keypadInput(keypad, packaging).active]).toEqual([
      true,
      false,
    ]);
    keypad.press('5');
    expect(weight.text).toBe('5');
  });
});
