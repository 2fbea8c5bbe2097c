import { describe, expect, it } from 'vitest';
import { StringUtils } from '../data/utils/string_utils';
import { acceptingRule, KeypadChoice, KeypadFields, type KeypadRule } from './keypad_fields';
import { FocusNode, TextController } from './text_controller';

/**
 * What happens to a screen with two keypad fields, A and B, in steps: "fill A 54.0" (the screen puts a
 * text in), "tap A" (the user chooses A), "5" (a key), "⌫", "C", "step A 3.0" (a plus or minus button),
 * "release" (a sheet opens again).
 */
function run(steps: readonly string[], rule: KeypadRule = acceptingRule(StringUtils.isValidNumber)) {
  const a = new TextController();
  const b = new TextController();
  const keypad = new KeypadFields(
    [
      [new FocusNode(), a],
      [new FocusNode(), b],
    ],
    rule,
  );
  const field = (name: string) => (name === 'A' ? a : b);
  for (const step of steps) {
    const [verb, name = '', text = ''] = step.split(' ');
    if (verb === 'fill') field(name).setText(text);
    else if (verb === 'tap') keypad.choose(field(name));
    else if (verb === 'step') keypad.edit(field(name), text);
    else if (verb === 'release') keypad.release();
    else if (verb === '⌫') keypad.backspace();
    else if (verb === 'C') keypad.clear();
    else keypad.press(verb!);
  }
  return { a: a.text, b: b.text, chosen: keypad.chosen === a ? 'A' : keypad.chosen === b ? 'B' : null };
}

describe('the keypad rule: no key types before a field is chosen; a text the screen filled in is replaced', () => {
  it.each<[string, string[], { a: string; b?: string; chosen: string | null }]>([
    ['keys before any tap type nothing', ['fill A 54.0', '5', '5', '⌫', 'C'], { a: '54.0', chosen: null }],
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
      'a sheet opened again gives no field the keys',
      ['tap A', '5', 'release', 'fill A 54.0', '7'],
      { a: '54.0', chosen: null },
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual({ b: '', ...expected });
  });

  it('follows the screen’s own rule: its blank text, its erase and what it refuses', () => {
    // The conveyor pad's kind: an emptied field reads "0", a digit on zeros replaces them.
    const zeros: KeypadRule = {
      type: (t, k) => (/^0+$/.test(t) ? k : t + k),
      erase: (t) => (t.length <= 1 ? '0' : t.slice(0, -1)),
      blank: '0',
    };
    expect(run(['fill A 25', 'tap A', '⌫'], zeros).a).toBe('0');
    expect(run(['fill A 25', 'tap A', '7', '⌫', '⌫'], zeros).a).toBe('0');
    expect(run(['fill A 25', 'tap A', '7', '5'], zeros).a).toBe('75');
  });

  it('works over fields of any name: the screen keeps the texts', () => {
    const pad = new KeypadChoice<'weight' | 'count'>();
    const rule = acceptingRule(StringUtils.isValidNumber);
    expect(pad.typed('10', '5', rule)).toBeNull();
    pad.choose('count');
    expect([pad.isActive('count'), pad.isActive('weight')]).toEqual([true, false]);
    expect(pad.typed('10', '5', rule)).toBe('5');
    expect(pad.typed('5', '5', rule)).toBe('55');
    pad.refilled('weight');
    expect(pad.typed('55', '1', rule)).toBe('551');
    pad.refilled('count');
    expect(pad.typed('551', '2', rule)).toBe('2');
  });
});
