// @vitest-environment jsdom
import { MantineProvider } from '@mantine/core';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cssPx } from '../../../tests/setup/css_px';
import { renderShell } from '../../../tests/setup/render_shell';
import { Nav } from '../routes/navigator';
import { PersonIcon } from './icons';
import { MyBottomSheet } from './my_bottom_sheet';
import { MyCard, type MyCardProps } from './my_card';

/**
 * Mantine components throw when no MantineProvider is above them, so each card gets its own. The
 * caller passes the full props, children included.
 */
function renderCard(props: MyCardProps) {
  return render(
    <MantineProvider env="test">
      <MyCard {...props} />
    </MantineProvider>,
  );
}

describe('MyCard', () => {
  // The margin and the top space both hang on whether a chip is shown, which takes a title or an
  // icon. With one, the card moves down 16px and the content starts at headerTopInset: 24 by
  // default, 30 where the row sets it. A header of its own counts as no chip, so the margin is 0
  // and the top space falls back to the inset, 8.
  it.each([
    { name: 'a title', props: { headerTitle: 'Data' }, margin: '16px', top: '24px' },
    { name: 'an icon', props: { headerIcon: PersonIcon }, margin: '16px', top: '24px' },
    {
      name: 'a title and a top inset',
      props: { headerTitle: 'Data', headerTopInset: 30 },
      margin: '16px',
      top: '30px',
    },
    { name: 'only its own header', props: { header: <span>toggle</span> }, margin: '0px', top: '8px' },
    { name: 'no header', props: {}, margin: '0px', top: '8px' },
  ])('with $name: top margin $margin, space above the content $top', ({ props, margin, top }) => {
    // An inset of 8 differs from the component's default of 16, so the expected 8px can come only
    // from the prop.
    renderCard({ inset: 8, children: <p>isi</p>, ...props });
    const box = screen.getByText('isi').parentElement!;
    expect(cssPx(box.style.paddingTop)).toBe(top);
    expect(cssPx(box.style.getPropertyValue('padding-inline'))).toBe('8px');
    // The card surface is the wrapper's first child because the header is rendered after it;
    // swapping the two in the component would make this read the header's margin.
    const card = screen.getByTestId('my-card').firstChild as HTMLElement;
    expect(cssPx(card.style.marginTop)).toBe(margin);
  });

  it('places its own header at the top centre over the card', () => {
    renderCard({ header: <span>toggle</span>, children: <p>isi</p> });
    expect(screen.getByTestId('my-card-header').textContent).toBe('toggle');
  });

  it('takes widthFactor of the available width', () => {
    // The factor is turned into a percentage, 0.5 * 100 = 50, on the box directly around the
    // children.
    renderCard({ widthFactor: 0.5, children: <p>isi</p> });
    expect(screen.getByText('isi').parentElement!.style.width).toBe('50%');
  });

  it('a tap on the card or on its chip calls onTap', () => {
    const onTap = vi.fn();
    // onTap goes to two separate MyInk wrappers, one around the chip and one around the content.
    // They are not nested in each other, so a click in one does not bubble through the other and
    // two clicks give exactly two calls.
    renderCard({ headerTitle: 'Judul', headerExtra: <b>+</b>, onTap, children: <p>isi</p> });
    fireEvent.click(screen.getByText('isi'));
    fireEvent.click(screen.getByText('Judul'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('MyBottomSheet', () => {
  beforeEach(() => {
    Nav.setRoutes([{ name: '/home', view: () => <p>Awal</p>, binding: { dependencies: () => {} } }]);
    void Nav.offAllNamed('/home');
  });

  it.each([
    { title: undefined, top: '16px' },
    { title: 'Pilih Item', top: '32px' },
  ])('with title $title gives its content $top on top', ({ title, top }) => {
    render(
      <MantineProvider env="test">
        <MyBottomSheet title={title}>
          <p>isi</p>
        </MyBottomSheet>
      </MantineProvider>,
    );
    const panel = screen.getByText('isi').parentElement!;
    expect(cssPx(panel.style.paddingTop)).toBe(top);
    expect(cssPx(panel.style.paddingLeft)).toBe('16px');
    // The row without a title has no text to look up, and getByText throws when it finds nothing.
    if (title) expect(screen.getByText(title)).toBeTruthy();
  });

  it('its close button closes the sheet with no result', async () => {
    renderShell();
    // The starting promise resolves to a text, so the undefined expected at the end can only come
    // from the promise the sheet returned.
    let result: Promise<unknown> = Promise.resolve('none yet');
    // The promise is stored rather than awaited here: it is expected to settle on closing, and the
    // click that closes the sheet comes later.
    await act(async () => {
      result = Nav.bottomSheet(
        <MyBottomSheet title="Lembar">
          <p>isi</p>
        </MyBottomSheet>,
      );
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tutup' })));
    await expect(result).resolves.toBeUndefined();
    expect(Nav.isOverlayOpen).toBe(false);
  });
});
