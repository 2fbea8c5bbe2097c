/*
 * Runs `FollowedShipment` against a recording sync and a fake renumbering, and compares the order
 * of downloads and rereads in `seen`. Ticks and mends are two separate triggers, and one stop must
 * end both.
 */
import { describe, expect, it } from 'vitest';
import { registerFakeMend } from '../services/ports/number_mend_fake';
import { FollowedShipment } from './shipment_follow';

/** A followed load 7 over hand-ticked rounds; what it downloaded and reread. */
function followed(online = true) {
  const seen: string[] = [];
  const ticks: (() => void)[] = [];
  const follow = new FollowedShipment({
    shipmentId: () => 7,
    sync: () => ({
      downloadShipment: async (id) => void seen.push(`download ${id}`),
      downloadInventoryData: async () => true,
    }),
    // With no lines given back, no bale lacks data, so a round ends after one reread and
    // `downloadInventoryData` is not reached.
    reread: async () => {
      seen.push('reread');
      return [];
    },
    follow: {
      isOnline: () => online,
      repeat: (_ms, tick) => {
        ticks.push(tick);
        return () => ticks.splice(ticks.indexOf(tick), 1);
      },
    },
  });
  return { follow, seen, ticks };
}

describe('FollowedShipment', () => {
  it.each<[string, boolean, boolean, string[]]>([
    [
      'while started, a tick and a mend of its delivery note reread it',
      true,
      false,
      ['download 7', 'reread', 'reread'],
    ],
    ['once stopped, neither a tick nor a mend reads anything', true, true, []],
    ['offline, a tick asks nothing; a mend still rereads', false, false, ['reread']],
  ])('%s', async (_name, online, stopped, expected) => {
    const mend = registerFakeMend();
    try {
      const { follow, seen, ticks } = followed(online);
      const stop = follow.start();
      if (stopped) stop();
      // After a stop `ticks` is empty and nothing is called.
      ticks.forEach((tick) => tick());
      await Promise.resolve();
      // The id must equal the followed load's 7. In the first case this adds the second "reread";
      // the first belongs to the round.
      mend.tell([{ kind: 'document_number', id: 7, to: 'SJ-2' }]);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(seen).toEqual(expected);
      stop();
    } finally {
      mend.dispose();
    }
  });
});
