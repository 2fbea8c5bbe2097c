// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { isTypingTarget, ScanBuffer, useHardwareScanner } from './hardware_scanner';

/** Keys with the milliseconds since the previous one. */
type Keys = readonly (readonly [key: string, gap: number])[];

/**
 * Replays the keys against one fresh buffer, on a clock made of the given gaps, and returns the
 * delivered codes in order. No real time passes, so the 300 ms limit can be tested to the
 * millisecond.
 */
function feed(keys: Keys): string[] {
  const buffer = new ScanBuffer();
  const codes: string[] = [];
  let at = 1000;
  for (const [key, gap] of keys) {
    at += gap;
    const code = buffer.key(key, at);
    // Compares with null because an empty string is a delivered code too; a truthiness test would
    // lose the case of a pause before Enter.
    if (code !== null) codes.push(code);
  }
  return codes;
}

/**
 * One entry per character, 20 ms apart by default, far below the limit that separates codes.
 */
const typed = (text: string, gap = 20): Keys => [...text].map((ch) => [ch, gap] as const);

/**
 * The cases at 300 and 301 ms pin the limit from both sides: only a longer pause drops text. In
 * the bridging case Shift comes 200 ms after A and B 200 ms after Shift; as Shift does not move
 * the clock, B counts as 400 ms after A and A is dropped.
 */
const CASES: { name: string; keys: Keys; codes: string[] }[] = [
  { name: 'a quickly typed code and Enter', keys: [...typed('#INV-12'), ['Enter', 20]], codes: ['#INV-12'] },
  {
    name: 'two codes one after the other',
    keys: [...typed('A1'), ['Enter', 10], ...typed('B2'), ['Enter', 10]],
    codes: ['A1', 'B2'],
  },
  {
    name: 'a pause of more than 300 ms drops what came before',
    keys: [...typed('XX'), ['Y', 301], ['7', 20], ['Enter', 10]],
    codes: ['Y7'],
  },
  {
    name: 'a pause of exactly 300 ms keeps it',
    keys: [...typed('AB'), ['C', 300], ['Enter', 10]],
    codes: ['ABC'],
  },
  {
    name: 'a pause before Enter delivers an empty code',
    keys: [...typed('A1B2'), ['Enter', 400]],
    codes: [''],
  },
  {
    name: 'shifted characters count',
    keys: [
      ['Shift', 0],
      ['#', 10],
      ['Shift', 10],
      ['S', 10],
      ['Enter', 10],
    ],
    codes: ['#S'],
  },
  {
    name: 'keys that type nothing do not bridge a pause',
    keys: [
      ['A', 0],
      ['Shift', 200],
      ['B', 200],
      ['Enter', 10],
    ],
    codes: ['B'],
  },
  { name: 'nothing without Enter', keys: typed('ABC'), codes: [] },
];

describe('ScanBuffer', () => {
  it.each(CASES)('$name', ({ keys, codes }) => {
    expect(feed(keys)).toEqual(codes);
  });
});

function Listener({ onCode }: { onCode: (code: string) => void }) {
  useHardwareScanner(onCode);
  return (
    <div>
      <input aria-label="field" />
      <textarea aria-label="area" />
      <button type="button">tombol</button>
    </div>
  );
}

describe('useHardwareScanner', () => {
  // Fires one keydown per character and then Enter. The hook listens on the window, so events
  // fired at an element reach it by bubbling.
  const type = (target: Element | Window, text: string) => {
    for (const key of [...text, 'Enter']) fireEvent.keyDown(target, { key });
  };

  it('hands on codes typed with no field focused, and ignores typing into a field', () => {
    const onCode = vi.fn();
    const { getByLabelText, getByText } = render(<Listener onCode={onCode} />);
    type(window, 'ABC-1');
    expect(onCode).toHaveBeenLastCalledWith('ABC-1');

    // Forgets the call for ABC-1, so that the check after the loop covers the two fields alone.
    onCode.mockClear();
    for (const label of ['field', 'area']) {
      const field = getByLabelText(label);
      field.focus();
      type(field, 'XYZ');
      // Leaves no field focused: the hook looks at the active element as well as at the event's
      // target.
      field.blur();
    }
    // Even the closing Enter was ignored in the fields; otherwise an empty code would have
    // arrived.
    expect(onCode).not.toHaveBeenCalled();

    // A focused button is no field: the scanner's keys count.
    const button = getByText('tombol');
    button.focus();
    type(button, 'Q9');
    expect(onCode).toHaveBeenLastCalledWith('Q9');
  });

  it('ignores key combinations and stops listening when the screen goes', () => {
    const onCode = vi.fn();
    const { unmount } = render(<Listener onCode={onCode} />);
    // The combination must not reach the buffer: the Enter that follows delivers an empty code,
    // where a collected key would have made it "c".
    fireEvent.keyDown(window, { key: 'c', ctrlKey: true });
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(onCode).toHaveBeenLastCalledWith('');
    // Unmounting runs the effect's cleanup, which removes the window listener; the mock is cleared
    // afterwards so the earlier empty code does not count.
    unmount();
    onCode.mockClear();
    type(window, 'A');
    expect(onCode).not.toHaveBeenCalled();
  });

  it('knows an editable area as a field', () => {
    const div = document.createElement('div');
    // Set as an attribute, which the selector in `isTypingTarget` matches even where the DOM does
    // not supply `isContentEditable`.
    div.setAttribute('contenteditable', 'true');
    document.body.append(div);
    expect([isTypingTarget(div), isTypingTarget(document.body), isTypingTarget(null)]).toEqual([
      true,
      false,
      false,
    ]);
    div.remove();
  });
});
