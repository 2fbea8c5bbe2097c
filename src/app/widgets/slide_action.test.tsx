// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SlideAction } from './slide_action';
import { renderControl } from './test_kit';

/** A mouse drag from `from` to `to` on the content, as the swipe library follows it on the document. */
function drag(target: Element, from: number, to: number): void {
  fireEvent.mouseDown(target, { clientX: from, clientY: 10 });
  // Moves in steps of 10 pixels and stops only when x equals the target exactly, so the distance
  // must be a multiple of 10 or the loop never ends. From 300 to 100 it sends 300, 290 and so on
  // to 110, and the move after the loop sends 100.
  for (let x = from; x !== to; x += Math.sign(to - from) * 10)
    fireEvent.mouseMove(document, { clientX: x, clientY: 10 });
  fireEvent.mouseMove(document, { clientX: to, clientY: 10 });
  fireEvent.mouseUp(document, { clientX: to, clientY: 10 });
  // The browser's click after a drag that started and ended on the content.
  fireEvent.click(target);
}

describe('SlideAction', () => {
  it('slides aside to the left to show its action; a tap on it runs it and slides back', () => {
    const onAction = vi.fn();
    const onTap = vi.fn();
    renderControl(
      <SlideAction label="Hapus" onAction={onAction}>
        <button type="button" onClick={onTap}>
          isi
        </button>
      </SlideAction>,
    );
    // The action is not rendered at all while the content is closed, so its presence shows the
    // state.
    expect(screen.queryByRole('button', { name: 'Hapus' })).toBeNull();
    drag(screen.getByText('isi'), 300, 100);
    // No wait is needed after the drag: the guard that swallows the drag's click covers the
    // content only, and the action lies outside it.
    fireEvent.click(screen.getByRole('button', { name: 'Hapus' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Hapus' })).toBeNull();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a tap on the content while the action shows only slides it back; a swipe to the right hides it', async () => {
    const onTap = vi.fn();
    renderControl(
      <SlideAction label="Print" color="indigo" onAction={() => {}}>
        <button type="button" onClick={onTap}>
          isi
        </button>
      </SlideAction>,
    );
    drag(screen.getByText('isi'), 300, 100);
    // The component ignores content clicks until a zero-delay timer has run after a swipe. Without
    // this wait the tap below would count as the drag's own click and the content would stay open.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fireEvent.click(screen.getByText('isi'));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Print' })).toBeNull();
    drag(screen.getByText('isi'), 300, 100);
    drag(screen.getByText('isi'), 100, 300);
    expect(screen.queryByRole('button', { name: 'Print' })).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 0));
    fireEvent.click(screen.getByText('isi'));
    // One call over the whole test: the earlier tap and the clicks that ended the three drags
    // never reached the content.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without an action it does not slide', () => {
    renderControl(
      <SlideAction label={null}>
        <span>isi</span>
      </SlideAction>,
    );
    // With a null label the swipe handlers are not attached, so even a drag of 200 pixels changes
    // nothing.
    drag(screen.getByText('isi'), 300, 100);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
