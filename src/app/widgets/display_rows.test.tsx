// @vitest-environment jsdom
import { MantineProvider } from '@mantine/core';
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ChipIconText, IconText, TextColumn, TxtColumn } from './display_rows';
import { PersonIcon } from './icons';
import { SettingsItem, SettingsSection } from './settings_section';
import { cssPx } from '../../../tests/setup/css_px';

/**
 * Mantine components throw when rendered outside a `MantineProvider`, and `env="test"` turns off
 * its transitions and portals. The render result is passed on because the `IconText` test searches
 * its `container`.
 */
function show(node: ReactNode) {
  return render(<MantineProvider env="test">{node}</MantineProvider>);
}

describe('TxtColumn', () => {
  // jsdom does no layout, so nothing is really cut here; the test reads the inline style that
  // `clampLines(maxLines)` puts on the value box. One line and several lines use different CSS
  // properties, hence one row for each.
  it.each([
    { maxLines: 1, property: 'text-overflow', css: 'ellipsis' },
    { maxLines: 3, property: '-webkit-line-clamp', css: '3' },
  ])('a long value with maxLines $maxLines is cut ($property: $css)', ({ maxLines, property, css }) => {
    show(<TxtColumn label="Alamat" value={'Jalan panjang '.repeat(30)} maxLines={maxLines} />);
    expect(screen.getByText(/Jalan panjang/).style.getPropertyValue(property)).toBe(css);
  });

  it('with a colour tints label and value but keeps their sizes', () => {
    // The tint follows the label and value styles in the style array, so it replaces their colour
    // but leaves the font sizes alone. jsdom reports `#FFFFFF` back as `rgb(255, 255, 255)`.
    show(<TxtColumn label="Berat" value="12 kg" color="#FFFFFF" gap={2} />);
    const label = screen.getByText('Berat');
    const value = screen.getByText('12 kg');
    expect([label.style.color, value.style.color]).toEqual(['rgb(255, 255, 255)', 'rgb(255, 255, 255)']);
    expect([label.style.fontSize, value.style.fontSize]).toEqual(['11px', '16px']);
  });

  it('shows valueWidget in place of the value, aligned to the end when asked, and reports taps', () => {
    const onTap = vi.fn();
    show(<TxtColumn label="Status" value="x" valueWidget={<b>chip</b>} alignEnd onTap={onTap} />);
    expect(screen.queryByText('x')).toBeNull();
    // The click lands on the caller's own `<b>` and reaches `onTap` by bubbling to the tap area
    // wrapped around the whole row.
    fireEvent.click(screen.getByText('chip'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('TextColumn puts a bold label over the value', () => {
    show(<TextColumn label="Supplier" value="Budi" icon={PersonIcon} />);
    expect(screen.getByText('Supplier').style.fontWeight).toBe('700');
    expect(screen.getByText('Budi')).toBeTruthy();
  });
});

describe('IconText and ChipIconText', () => {
  it.each([
    { text: undefined, gap: '0px' },
    { text: 'Tanggal', gap: '3px' },
  ])('IconText with text $text has a gap of $gap', ({ text, gap }) => {
    const { container } = show(<IconText icon={PersonIcon} text={text} fontSize={10} />);
    // `IconText` renders the icon as a direct child of its group, so the icon's parent is the
    // element carrying `--group-gap`. Another wrapper around the icon would break this lookup.
    const row = container.querySelector('[data-icon="person"]')!.parentElement!;
    expect(cssPx(row.style.getPropertyValue('--group-gap'))).toBe(gap);
    // The icon is 1.2 times the font size: 1.2 * 10 = 12, with or without text.
    expect(container.querySelector('[data-icon="person"]')!.getAttribute('width')).toBe('12');
  });

  it.each([
    { bg: '#F44336', fg: 'rgb(255, 255, 255)' },
    { bg: '#FFF9C4', fg: 'rgb(0, 0, 0)' },
  ])('a chip on $bg writes in $fg', ({ bg, fg }) => {
    show(<ChipIconText color={bg} icon={PersonIcon} text="Buffer" />);
    expect(screen.getByText('Buffer').style.color).toBe(fg);
  });
});

describe('SettingsItem', () => {
  // `chevron` doubles as the expectation for the button role, since both depend on `onTap`. The
  // row without a callback still gets the click, which then must simply not throw.
  it.each([
    { onTap: undefined, chevron: false },
    { onTap: vi.fn(), chevron: true },
  ])('with onTap $chevron shows a chevron and reacts', ({ onTap, chevron }) => {
    show(
      <SettingsSection title="Printer" icon={PersonIcon}>
        <SettingsItem title="Label" subtitle="Zebra" onTap={onTap} isLast />
      </SettingsSection>,
    );
    expect(document.querySelector('[data-icon="chevron-right"]') !== null).toBe(chevron);
    expect(screen.queryByRole('button') !== null).toBe(chevron);
    fireEvent.click(screen.getByText('Label'));
    if (onTap) expect(onTap).toHaveBeenCalledTimes(1);
  });
});
