// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnhancedKeyboard, KeypadText, MyKB, type MyKBProps } from './num_keypad';
import { LONG_PRESS_MS } from './press_gesture';
import { renderControl } from './test_kit';
import { cssPx } from '../../../tests/setup/css_px';

/**
 * vi.mock is moved above the imports, so the mock its factory uses must be created even earlier,
 * which vi.hoisted does. impact is asynchronous like the real call, so code that handles its
 * promise still works.
 */
const haptics = vi.hoisted(() => ({ impact: vi.fn(async () => {}) }));
// Stands in for the native plugin; the style strings given here are the ones the tests compare.
vi.mock('@capacitor/haptics', () => ({
  Haptics: haptics,
  ImpactStyle: { Light: 'LIGHT', Medium: 'MEDIUM', Heavy: 'HEAVY' },
}));

// The mock is shared by the whole file. Only its recorded calls are cleared; its implementation
// stays.
beforeEach(() => haptics.impact.mockClear());
afterEach(() => vi.useRealTimers());

const key = (label: string) => screen.getByRole('button', { name: label });

/**
 * The props come after the mocks, so passing a callback as undefined takes it away from the
 * keypad. The returned object still holds the mock, which is then not connected.
 */
function renderKB(props: MyKBProps = {}) {
  const actions = { onKeyPressed: vi.fn(), onKeyDelete: vi.fn(), onKeyClear: vi.fn(), onKeyEnter: vi.fn() };
  renderControl(<MyKB {...actions} {...props} />);
  return actions;
}

/**
 * Presses without releasing and moves 100 ms past the long-press limit. The test must have
 * switched to fake timers first, and it releases the key itself if it needs to.
 */
function hold(label: string) {
  fireEvent.pointerDown(key(label));
  act(() => vi.advanceTimersByTime(LONG_PRESS_MS + 100));
}

describe('MyKB', () => {
  it('lays out 1-9, ".", "0" and "⌫" in four rows', () => {
    renderKB();
    const labels = [...document.querySelectorAll('[data-key]')].map((el) => el.getAttribute('data-key'));
    expect(labels).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', '⌫']);
  });

  it('a quick tap on "7" types "7" once, at release, with a light haptic tap at touch down', () => {
    const { onKeyPressed } = renderKB();
    fireEvent.pointerDown(key('7'));
    // Typing waits for the release, so that a press can still be abandoned or become a long press.
    expect(onKeyPressed).not.toHaveBeenCalled();
    expect(haptics.impact).toHaveBeenCalledWith({ style: 'LIGHT' });
    fireEvent.pointerUp(key('7'));
    expect(onKeyPressed).toHaveBeenCalledTimes(1);
    expect(onKeyPressed).toHaveBeenCalledWith('7');
  });

  it.each(['.', '0'])('"%s" is typed like a digit', (label) => {
    const { onKeyPressed } = renderKB();
    fireEvent.pointerDown(key(label));
    fireEvent.pointerUp(key(label));
    expect(onKeyPressed).toHaveBeenCalledWith(label);
  });

  it('pressing "5", sliding off and releasing calls nothing and returns the key to rest', () => {
    const { onKeyPressed } = renderKB();
    fireEvent.pointerDown(key('5'));
    expect(key('5').dataset.pressed).toBe('true');
    // Leaving the key cancels the press, so the release that follows finds nothing to complete.
    fireEvent.pointerLeave(key('5'));
    fireEvent.pointerUp(key('5'));
    expect(onKeyPressed).not.toHaveBeenCalled();
    expect(key('5').dataset.pressed).toBeUndefined();
  });

  // The clear happens while the key is still down; the release afterwards must not count as a tap,
  // or the key would delete as well.
  it('holding "⌫" with onKeyClear clears once, with a medium haptic tap, and does not delete', () => {
    vi.useFakeTimers();
    const { onKeyDelete, onKeyClear } = renderKB();
    hold('⌫');
    fireEvent.pointerUp(key('⌫'));
    expect(onKeyClear).toHaveBeenCalledTimes(1);
    expect(onKeyDelete).not.toHaveBeenCalled();
    // Checks the last call only, which leaves room for an earlier tap at touch down.
    expect(haptics.impact).toHaveBeenLastCalledWith({ style: 'MEDIUM' });
  });

  // With no clear action a long hold counts as a slow tap and acts at release.
  it('holding "⌫" without onKeyClear deletes once, at release; holding a digit types it once', () => {
    vi.useFakeTimers();
    const { onKeyDelete, onKeyPressed } = renderKB({ onKeyClear: undefined });
    hold('⌫');
    expect(onKeyDelete).not.toHaveBeenCalled();
    fireEvent.pointerUp(key('⌫'));
    expect(onKeyDelete).toHaveBeenCalledTimes(1);
    hold('3');
    // By now the key has been held for five times the limit plus 100 ms, and still only one digit
    // may come out: keys do not repeat.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 4));
    fireEvent.pointerUp(key('3'));
    expect(onKeyPressed).toHaveBeenCalledTimes(1);
  });

  // The pressed look does not depend on a callback being present.
  it('without onKeyDelete "⌫" still moves when pressed but does nothing on release', () => {
    renderKB({ onKeyDelete: undefined });
    fireEvent.pointerDown(key('⌫'));
    expect(key('⌫').dataset.pressed).toBe('true');
    expect(() => fireEvent.pointerUp(key('⌫'))).not.toThrow();
    expect(key('⌫').dataset.pressed).toBeUndefined();
  });

  it('keys can be pressed with the keyboard too', () => {
    const { onKeyPressed } = renderKB();
    // Browsers report detail 0 for a click made with Enter or Space, and no pointer events come
    // before it, so the key has to react to the click alone.
    fireEvent.click(key('9'), { detail: 0 });
    expect(onKeyPressed).toHaveBeenCalledWith('9');
  });

  // A missing padding falls back to 12, but 0 is a real value and must not be replaced by the
  // default.
  it.each<[number | undefined, string]>([
    [undefined, '12px'],
    [0, '0px'],
    [20, '20px'],
  ])('padding %s gives an inner margin of %s', (padding, css) => {
    renderKB({ padding });
    expect(cssPx(screen.getByTestId('my-kb').style.padding)).toBe(css);
  });
});

describe('EnhancedKeyboard', () => {
  function renderEnhanced() {
    const actions = { onKeyPressed: vi.fn(), onKeyDelete: vi.fn(), onKeyClear: vi.fn(), onKeyEnter: vi.fn() };
    renderControl(
      <EnhancedKeyboard {...actions} keyColor="white" specialKeyColor="#FFE0B2" textColor="#1A237E" />,
    );
    return actions;
  }

  // as const keeps the callback names as literal types, so they can index the actions object
  // below.
  it.each([
    ['C', 'onKeyClear'],
    ['↵', 'onKeyEnter'],
    ['⌫', 'onKeyDelete'],
  ] as const)('a tap on "%s" calls %s', (label, action) => {
    const actions = renderEnhanced();
    fireEvent.pointerDown(key(label));
    fireEvent.pointerUp(key(label));
    expect(actions[action]).toHaveBeenCalledTimes(1);
    expect(actions.onKeyPressed).not.toHaveBeenCalled();
  });

  // These two keys have no separate hold action, unlike "⌫", so a hold ends like a tap.
  it.each([
    ['C', 'onKeyClear'],
    ['↵', 'onKeyEnter'],
  ] as const)('holding "%s" and releasing calls %s once, at release', (label, action) => {
    vi.useFakeTimers();
    const actions = renderEnhanced();
    hold(label);
    expect(actions[action]).not.toHaveBeenCalled();
    fireEvent.pointerUp(key(label));
    expect(actions[action]).toHaveBeenCalledTimes(1);
  });

  // No release is sent here: the clear has to come from the hold alone.
  it('holding "⌫" clears', () => {
    vi.useFakeTimers();
    const actions = renderEnhanced();
    hold('⌫');
    expect(actions.onKeyClear).toHaveBeenCalledTimes(1);
    expect(actions.onKeyDelete).not.toHaveBeenCalled();
  });
});

describe('KeypadText', () => {
  // A second "." is ignored, and a "." on an empty text gets a leading zero. A text of zeros only
  // is replaced by the next digit, so "00" and "5" give "5", while "0." is kept and grows to
  // "0.5".
  it.each<[string, string, string]>([
    ['1', '.', '1.'],
    ['1.5', '.', '1.5'],
    ['1.', '.', '1.'],
    ['', '.', '0.'],
    ['0', '5', '5'],
    ['00', '0', '0'],
    ['00', '5', '5'],
    ['0', '.', '0.'],
    ['0.', '5', '0.5'],
    ['7', '5', '75'],
    ['', '3', '3'],
  ])('"%s" + "%s" gives "%s"', (text, k, expected) => {
    expect(KeypadText.press(text, k)).toBe(expected);
  });

  it('backspace drops the last character and leaves an empty text empty', () => {
    // Exactly one character goes, so a trailing "." stays behind and can be typed on from.
    expect(KeypadText.backspace('12.5')).toBe('12.');
    expect(KeypadText.backspace('')).toBe('');
  });

  // A text reads as zero when it has no digit other than 0, which includes an empty text, null and
  // a lone "."; ".01" does not, because of its 1.
  it.each<[string | null, boolean]>([
    ['0', true],
    ['000', true],
    ['0.', true],
    ['.', true],
    ['0.0', true],
    ['', true],
    [null, true],
    ['0.5', false],
    ['10', false],
    ['.01', false],
  ])('readsAsZero(%j) is %s', (text, zero) => {
    expect(KeypadText.readsAsZero(text)).toBe(zero);
  });
});
