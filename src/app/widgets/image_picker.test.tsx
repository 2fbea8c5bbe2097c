// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Common } from './common';
import type { PickedFile } from '../data/utils/file_utils';
import { Nav } from '../routes/navigator';
import { MultiImagePicker, MyImagePicker, multiImageTileSide } from './image_picker';
import { renderControl, startShell } from './test_kit';

const photo = (name: string): PickedFile => ({ name, bytes: async () => new Uint8Array() });

/** The answers of the next picks, in order; undefined is a cancelled pick. */
function picks(...answers: (PickedFile | undefined)[]) {
  // Patched on the prototype because the pickers create a new `Common` for every pick. Once the
  // answers are used up, `shift` gives undefined, so a further pick acts as cancelled.
  return vi.spyOn(Common.prototype, 'pickImage').mockImplementation(async () => answers.shift());
}

const names = (list: readonly PickedFile[] | undefined) => list?.map((p) => p.name);

beforeEach(() => startShell());
// Puts the real `pickImage` back, so no test inherits the answers of another.
afterEach(() => vi.restoreAllMocks());

describe('MyImagePicker', () => {
  // Matches the default text and the one caption used below, whichever the test renders.
  const button = () => screen.getByRole('button', { name: /Upload Gambar|Foto KTP/ });
  const isOutlined = () => button().getAttribute('data-variant') === 'outline';

  it('without a caption shows "Upload Gambar", outlined while empty and filled once a picture is held', async () => {
    picks(photo('ktp.jpg'));
    const onChanged = vi.fn();
    renderControl(<MyImagePicker onChanged={onChanged} />);
    expect(button().textContent).toBe('Upload Gambar');
    expect(isOutlined()).toBe(true);
    // The asynchronous `act` lets the pick's promise settle and the state update before the checks
    // run.
    await act(async () => fireEvent.click(button()));
    expect(onChanged).toHaveBeenCalledWith(expect.objectContaining({ name: 'ktp.jpg' }));
    expect(isOutlined()).toBe(false);
    expect(screen.getByLabelText('ktp.jpg')).not.toBeNull();
  });

  it('a cancelled re-pick keeps the picture already held and reports nothing', async () => {
    picks(undefined);
    const onChanged = vi.fn();
    renderControl(
      <MyImagePicker caption="Foto KTP" initialImage={photo('lama.jpg')} onChanged={onChanged} />,
    );
    await act(async () => fireEvent.click(button()));
    expect(onChanged).not.toHaveBeenCalled();
    // A shown picture carries its file name as its label, so finding the old name proves that it
    // is still held.
    expect(screen.getByLabelText('lama.jpg')).not.toBeNull();
    expect(isOutlined()).toBe(false);
  });

  it('a tap on the picture opens the viewer with it', () => {
    const held = photo('ktp.jpg');
    renderControl(<MyImagePicker initialImage={held} onChanged={() => {}} />);
    act(() => fireEvent.click(screen.getByLabelText('ktp.jpg')));
    expect(Nav.currentRoute).toBe('/image-full');
    // The very same object must arrive, not a copy or an address made from it.
    expect(Nav.arguments).toBe(held);
  });

  it('a pick that ends after the picker was closed changes and reports nothing', async () => {
    // Holds the resolver of the open pick, so the test decides when it ends: here only after the
    // unmount, when the mounted flag is false and the picker returns before setting state or
    // reporting.
    let answer!: (p: PickedFile) => void;
    vi.spyOn(Common.prototype, 'pickImage').mockImplementation(() => new Promise((r) => (answer = r)));
    const onChanged = vi.fn();
    const view = renderControl(<MyImagePicker onChanged={onChanged} />);
    await act(async () => fireEvent.click(button()));
    view.unmount();
    await act(async () => answer(photo('late.jpg')));
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('MultiImagePicker', () => {
  function renderMulti(initial: PickedFile[]) {
    const onChanged = vi.fn<(list: PickedFile[]) => void>();
    renderControl(
      <MultiImagePicker
        title="Lampiran (Foto Driver, SIM, STNK, dll)"
        initialImages={initial}
        onChanged={onChanged}
      />,
    );
    return onChanged;
  }

  it('replacing the first picture keeps the order and reports a list of two', async () => {
    picks(photo('baru'));
    const onChanged = renderMulti([photo('a'), photo('b')]);
    await act(async () => fireEvent.click(screen.getAllByLabelText('Ganti foto')[0]!));
    // Only index 0 is exchanged; "b" keeps its place.
    expect(names(onChanged.mock.lastCall?.[0])).toEqual(['baru', 'b']);
  });

  it('removing the first picture reports a list of one', () => {
    const onChanged = renderMulti([photo('a'), photo('b')]);
    fireEvent.click(screen.getAllByLabelText('Hapus foto')[0]!);
    expect(names(onChanged.mock.lastCall?.[0])).toEqual(['b']);
    expect(screen.getAllByTestId('image-tile')).toHaveLength(1);
  });

  it('the add tile appends; cancelling its choice reports the same list again', async () => {
    // The first answer is a picture for the first tap, the second a cancelled choice for the
    // second tap.
    picks(photo('c'), undefined);
    const initial = [photo('a'), photo('b')];
    const onChanged = renderMulti(initial);
    await act(async () => fireEvent.click(screen.getByLabelText('Tambah foto')));
    expect(names(onChanged.mock.lastCall?.[0])).toEqual(['a', 'b', 'c']);
    await act(async () => fireEvent.click(screen.getByLabelText('Tambah foto')));
    expect(names(onChanged.mock.lastCall?.[0])).toEqual(['a', 'b', 'c']);
    // The cancelled choice accounts for the second call: unlike the single picker, this one
    // reports its list after a cancelled pick as well.
    expect(onChanged).toHaveBeenCalledTimes(2);
    // The owner's list is never changed in place.
    expect(names(initial)).toEqual(['a', 'b']);
  });

  // Widths 360, 400 and 232 fit four tiles: (360 - 24) / 4 = 84. At 500 four would be 119 wide,
  // over 100, so five share the row: (500 - 32) / 5 = 93.6. At 150 four would be 31.5, under 46,
  // so floor(150 / 46) = 3 tiles share it. At 40 the count would fall to 0 and is raised to 1,
  // giving the whole width.
  it.each<[number, number]>([
    [360, 84],
    [500, 93.6],
    [400, 94],
    [232, 52],
    [150, (150 - 16) / 3],
    [40, 40],
  ])('at a width of %i a tile has a side of %d', (width, side) => {
    // Compared with a tolerance, as sides such as 134 / 3 have no exact floating-point value.
    expect(multiImageTileSide(width)).toBeCloseTo(side, 6);
  });
});
