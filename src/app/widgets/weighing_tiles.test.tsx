// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ItemGrade } from '../data/models/queries/item_grade';
import { PersonIcon } from './icons';
import { renderControl } from './test_kit';
import { MyColumnText, MyGradeTile } from './weighing_tiles';

// Renders weighing tiles in jsdom and checks them through the text and data attributes they leave
// in the page, since no layout is computed there. Clicks go to the tile's root element, and a mock
// handler shows what is reported back.
describe('MyGradeTile', () => {
  // The third grade is built with no name at all; the tile falls back to an empty string, so it
  // still renders and can still be tapped.
  it.each([
    { name: 'a chosen grade', grade: new ItemGrade({ id: 1, name: 'A1' }), selected: true, text: 'A1' },
    { name: 'another grade', grade: new ItemGrade({ id: 2, name: 'B' }), selected: false, text: 'B' },
    { name: 'a grade without a name', grade: new ItemGrade({ id: 3 }), selected: false, text: '' },
  ])('$name shows its name, marked only when chosen, and reports a tap', ({ grade, selected, text }) => {
    const onTap = vi.fn();
    renderControl(<MyGradeTile grade={grade} selected={selected} onTap={onTap} />);
    const tile = screen.getByTestId('grade-tile');
    expect(tile.textContent).toBe(text);
    // An unselected tile passes undefined, which makes React omit the attribute, so its mere
    // presence means chosen.
    expect(tile.hasAttribute('data-selected')).toBe(selected);
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledWith(grade);
  });

  // The tile never compares ids; its caller decides. Two separate objects with id 7 therefore both
  // count as chosen, and the index serves as key because the ids collide.
  it('marks both tiles of one id in a list', () => {
    const grade = new ItemGrade({ id: 7, name: 'C' });
    renderControl(
      <>
        {[grade, new ItemGrade({ id: 7, name: 'C' })].map((g, i) => (
          <MyGradeTile key={i} grade={g} selected={g.id === grade.id} onTap={() => {}} />
        ))}
      </>,
    );
    expect(screen.getAllByTestId('grade-tile').every((t) => t.hasAttribute('data-selected'))).toBe(true);
  });
});

describe('MyColumnText', () => {
  it('shows the label over a one-line value, the icon only when given', () => {
    const { container, rerender } = renderControl(<MyColumnText label="Nama Item" value="Tembakau" />);
    expect(screen.getByText('Nama Item')).toBeTruthy();
    const value = screen.getByText('Tembakau');
    expect(value.getAttribute('data-truncate')).toBe('end');
    expect(container.querySelector('[data-icon]')).toBeNull();
    rerender(<MyColumnText label="Grade" value="A" icon={PersonIcon} />);
    expect(container.querySelector('[data-icon="person"]')).not.toBeNull();
  });
});
