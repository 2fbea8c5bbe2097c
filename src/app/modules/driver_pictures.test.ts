/*
 * Checks which viewer a tap on the driver reaches, and whether the tap is allowed at all. Each
 * table row pairs a load with a screen that can or cannot show attached pictures; tapOn runs a
 * real DriverPictures on it and records the callbacks that fire.
 */
import { describe, expect, it } from 'vitest';
import { Shipment } from '../data/models/queries/shipment';
import { DriverPictures } from './driver_pictures';

/** What a tap on the driver opened: the pictures' screen, the photo's dialog, or nothing. */
async function tapOn(
  row: Shipment | null,
  showsAttached: boolean,
): Promise<{ canOpen: boolean; opened: unknown[] }> {
  const opened: unknown[] = [];
  // The openPictures key is left out entirely for a screen without attached pictures, because
  // DriverPictures decides by the presence of that option.
  const driver = new DriverPictures({
    shipment: () => row,
    storageBase: () => 'https://files/',
    showPhoto: async (url) => void opened.push(['photo', url]),
    openPicture: () => undefined,
    ...(showsAttached
      ? { openPictures: (urls: readonly string[]) => void opened.push(['pictures', urls]) }
      : {}),
  });
  const canOpen = driver.canOpen;
  await driver.open();
  return { canOpen, opened };
}

const load = (driverPhotos: string[], driverPhoto: string | null) =>
  new Shipment({ id: 1, driverPhotos, driverPhoto });

describe('DriverPictures', () => {
  it.each<[string, Shipment | null, boolean, boolean, unknown[]]>([
    [
      'a screen that shows attached pictures opens them',
      load(['a.jpg'], 'x.jpg'),
      true,
      true,
      [['pictures', ['https://files/driver/a.jpg']]],
    ],
    [
      'a screen without them shows the one photo of a load that has both',
      load(['a.jpg'], 'x.jpg'),
      false,
      true,
      [['photo', 'https://files/driver/x.jpg']],
    ],
    [
      'a screen without them has nothing to open for attached pictures only',
      load(['a.jpg'], null),
      false,
      false,
      [],
    ],
    ['no load, nothing to open', null, true, false, []],
  ])('%s', async (_name, row, showsAttached, canOpen, opened) => {
    // Comparing canOpen together with the calls catches a driver that looks tappable but opens
    // nothing, or the reverse.
    expect(await tapOn(row, showsAttached)).toEqual({ canOpen, opened });
  });
});
