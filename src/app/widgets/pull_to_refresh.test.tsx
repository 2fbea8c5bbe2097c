// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull_to_refresh';
import { renderControl } from './test_kit';

/**
 * Plays whole pull gestures on a rendered list and counts the refreshes and taps that come out.
 * show renders the list with one button inside, and drag sends the event sequence that fits the
 * device. The pull is half the distance moved, capped at 96, and refreshes from 64 on: 200 px
 * gives 96 and refreshes, 60 px gives 30 and does not.
 */
type Device = 'touch' | 'mouse' | 'pen';

function show(onRefresh: () => unknown, onTap = vi.fn()) {
  renderControl(
    <PullToRefresh onRefresh={onRefresh} testId="list">
      <button onClick={onTap}>Menu</button>
    </PullToRefresh>,
  );
  return { list: screen.getByTestId('list'), tile: screen.getByRole('button', { name: 'Menu' }), onTap };
}

/** A drag of `distance` px down from y = 100 that starts and ends on `target`. */
async function drag(target: Element, device: Device, distance: number, button = 0): Promise<void> {
  // The component ignores pointer events of type touch, so a finger has to be played with touch
  // events.
  if (device === 'touch') {
    fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(target, { touches: [{ clientY: 100 + distance }] });
    await act(async () => fireEvent.touchEnd(target));
    return;
  }
  // The id stays the same through the gesture, because moves and releases from another pointer are
  // ignored.
  const at = (clientY: number) => ({ pointerType: device, pointerId: 3, button, clientY });
  fireEvent.pointerDown(target, at(100));
  // The first move repeats the start position and the next ones go 20 px at a time, so a long drag
  // crosses the 8 px slop on its way.
  for (let y = 100; y < 100 + distance; y += 20) fireEvent.pointerMove(target, at(y));
  fireEvent.pointerMove(target, at(100 + distance));
  await act(async () => {
    fireEvent.pointerUp(target, at(100 + distance));
    // The click must follow the release in the same turn: the flag that swallows it is cleared by
    // a zero-delay timeout.
    fireEvent.click(target);
  });
}

describe('PullToRefresh', () => {
  it.each<[string, Device, number, number, number]>([
    ['a finger pulled far enough refreshes', 'touch', 200, 0, 1],
    ['a finger pulled too little does not', 'touch', 60, 0, 0],
    ['a mouse pulled far enough with its main button refreshes', 'mouse', 200, 0, 1],
    ['a mouse pulled too little does not', 'mouse', 60, 0, 0],
    ['a mouse dragged with its other button does not', 'mouse', 200, 2, 0],
    ['a pen pulled far enough refreshes', 'pen', 200, 0, 1],
  ])('%s', async (_name, device, distance, button, refreshes) => {
    const onRefresh = vi.fn();
    const { list } = show(onRefresh);
    await drag(list, device, distance, button);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  it.each<Device>(['mouse', 'pen'])('a %s pull that ends over a control does not tap it', async (device) => {
    const onRefresh = vi.fn();
    const { tile, onTap } = show(onRefresh);
    // The events start on the button and bubble to the list, which stops the final click in the
    // capture phase before the button sees it.
    await drag(tile, device, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a mouse click that hardly moves is a tap, not a pull', async () => {
    const onRefresh = vi.fn();
    const { tile, onTap } = show(onRefresh);
    // 4 px stays under the slop of 8, so no pull begins and the click goes through.
    await drag(tile, 'mouse', 4);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a list scrolled down from its top is scrolled, not refreshed', async () => {
    const onRefresh = vi.fn();
    const { list } = show(onRefresh);
    // A pull may only start at scroll position 0; both input paths share that check.
    list.scrollTop = 50;
    await drag(list, 'mouse', 200);
    await drag(list, 'touch', 200);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a cancelled pointer (the browser took the gesture) does not refresh', async () => {
    const onRefresh = vi.fn();
    const { list } = show(onRefresh);
    const at = (clientY: number) => ({ pointerType: 'pen', pointerId: 3, button: 0, clientY });
    fireEvent.pointerDown(list, at(100));
    fireEvent.pointerMove(list, at(150));
    fireEvent.pointerMove(list, at(300));
    // The 200 px moved would be enough to refresh; the cancel resets the pulled distance to 0
    // before the gesture ends.
    await act(async () => fireEvent.pointerCancel(list, at(300)));
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
