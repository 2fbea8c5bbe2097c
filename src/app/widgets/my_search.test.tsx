// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MySearch } from './my_search';
import { renderControl } from './test_kit';
import { TextController } from './text_controller';

// The lookups below expect a single box on the page, so one left over from an earlier test would
// make them fail.
afterEach(cleanup);

/**
 * Returns null when the mark is absent, so tests can check for that; box() throws instead.
 */
const clearButton = () => screen.queryByRole('button', { name: 'Hapus pencarian' });
const box = () => screen.getByRole('textbox', { name: 'Cari' }) as HTMLInputElement;

describe('MySearch', () => {
  // The mark depends on a flag that starts false and is updated only by the controller's listener,
  // so the initial 'GR-A' does not bring it up.
  it('shows no clear mark for a text it was given until the text changes', () => {
    const controller = new TextController('GR-A');
    renderControl(<MySearch controller={controller} />);
    expect(box().value).toBe('GR-A');
    expect(clearButton()).toBeNull();
    fireEvent.change(box(), { target: { value: 'GR-AB' } });
    expect(controller.text).toBe('GR-AB');
    expect(clearButton()).not.toBeNull();
  });

  it('clearing hides the mark, takes the focus away and tells the listeners once with the empty text', () => {
    const controller = new TextController();
    const heard: string[] = [];
    controller.addListener((t) => heard.push(t));
    renderControl(<MySearch controller={controller} />);
    box().focus();
    fireEvent.change(box(), { target: { value: 'kasturi' } });
    // A scripted click does not move the focus by itself, so the lost focus checked below comes
    // from the clear handler.
    act(() => clearButton()!.click());
    expect(heard).toEqual(['kasturi', '']);
    expect(clearButton()).toBeNull();
    expect(document.activeElement).not.toBe(box());
  });

  it("leaves the owner's controller usable after the box is removed, and works without one", () => {
    const controller = new TextController();
    const { unmount } = renderControl(<MySearch controller={controller} />);
    // Removing the box disposes only a controller it made itself; the owner's must still notify
    // listeners added afterwards.
    unmount();
    const heard: string[] = [];
    controller.addListener((t) => heard.push(t));
    controller.setText('x');
    expect(heard).toEqual(['x']);

    renderControl(<MySearch />);
    fireEvent.change(box(), { target: { value: 'abc' } });
    expect(box().value).toBe('abc');
    expect(clearButton()).not.toBeNull();
  });
});
