/**
 * The screens that show one load (the loading screen at the origin, the reception screens at the
 * destination) follow it on the server while they are open: other devices load and receive the same
 * truck, complete it or cancel it. One round downloads the load with its lines, rereads the screen, then
 * fetches the data of the bales on it that the device lacks (another device's lines) and rereads again.
 */
import { when } from 'mobx';
import type { ShipmentDetailJoin } from '../data/models/shipment_detail_join';
import type { Dispose } from '../services/base_controller';
import { deviceNetwork } from '../services/platform/network_status';
import { followRenumbering } from '../services/ports/number_mend';
import { SyncService, type DownloadInventoryOptions } from '../services/sync_service';
import { ServerFollow, type ServerFollowOptions } from './server_follow';

/** The downloads a round needs. */
export interface ShipmentFollowSync {
  /** The load with its lines as the server holds them now. */
  downloadShipment(shipmentId: number): Promise<unknown>;
  downloadInventoryData(options: DownloadInventoryOptions): Promise<boolean>;
}

/** The bales of the lines whose data the device does not hold, by id. */
export function balesWithoutData(lines: readonly ShipmentDetailJoin[]): number[] {
  const ids = lines
    .filter((line) => line.inventoryData === null && line.inventory === null)
    .map((line) => line.shipmentDetail.inventoryId)
    .filter((id): id is number => id != null);
  return [...new Set(ids)];
}

/**
 * One round of a screen that follows the load `shipmentId` (none: nothing to follow): `reread` reads the
 * screen's load again and gives its lines.
 */
export async function followShipmentRound(
  shipmentId: number | null | undefined,
  sync: ShipmentFollowSync,
  reread: () => Promise<readonly ShipmentDetailJoin[]>,
): Promise<void> {
  if (shipmentId == null) return;
  await sync.downloadShipment(shipmentId);
  const missing = balesWithoutData(await reread());
  if (missing.length === 0) return;
  await sync.downloadInventoryData({ inventoryIds: missing });
  await reread();
}

/**
 * The registered engine's download of one load, asked afresh: a download of shipments that is already
 * running (of a list, by range) is waited for first, since the engine would otherwise skip this one.
 */
export async function downloadShipmentNow(shipmentId: number): Promise<boolean> {
  const sync = SyncService.to();
  await when(() => !sync.isDownloadShipment);
  return sync.downloadShipmentAndDetail({ code: String(shipmentId) });
}

/**
 * Before a completion ("Selesai Muat", "Selesai Penerimaan"): one round now, the screen busy meanwhile,
 * so that the counts it shows are the truck's; false, with the reason shown, when the load can no longer
 * change (completed or cancelled on another device).
 */
export async function stillOpenAfterCheck(screen: {
  follow: ServerFollow;
  busy(on: boolean): void;
  canChange(): boolean;
  closedText(): string;
  warn(message: string): void;
}): Promise<boolean> {
  screen.busy(true);
  try {
    await screen.follow.now();
  } finally {
    screen.busy(false);
  }
  if (screen.canChange()) return true;
  screen.warn(screen.closedText());
  return false;
}

export interface FollowedShipmentOptions {
  /** The load the screen shows; none yet: nothing is followed. */
  shipmentId(): number | null | undefined;
  sync(): ShipmentFollowSync;
  /** Reads the screen's load again (the screen's latest read wins) and gives its lines. */
  reread(): Promise<readonly ShipmentDetailJoin[]>;
  /** The rounds' timer and the device's network. */
  follow?: Omit<ServerFollowOptions, 'round'>;
}

/**
 * The following of the load a screen shows, while the screen is open: its rounds on the server, and a
 * delivery-note number mended ("Ganti Nomor") shown at once.
 */
export class FollowedShipment {
  /** The device has a network (the rounds' own test of it). */
  readonly isOnline: () => boolean;
  private readonly server: ServerFollow;

  constructor(private readonly options: FollowedShipmentOptions) {
    this.isOnline = options.follow?.isOnline ?? (() => deviceNetwork.isOnline());
    this.server = new ServerFollow({
      ...options.follow,
      round: () => followShipmentRound(options.shipmentId(), options.sync(), options.reread),
    });
  }

  /** Rounds every few seconds from now on, and rereads on a renumbering; gives what stops both. */
  start(): Dispose {
    const stopRenumbering = followRenumbering(
      'document_number',
      () => this.options.shipmentId() ?? null,
      () => void this.options.reread(),
    );
    const stopRounds = this.server.start();
    return () => {
      stopRounds();
      stopRenumbering();
    };
  }

  /** A round now (after one still running); whether it went through. */
  now(): Promise<boolean> {
    return this.server.now();
  }

  /** `stillOpenAfterCheck` on this load's rounds. */
  stillOpen(screen: Omit<Parameters<typeof stillOpenAfterCheck>[0], 'follow'>): Promise<boolean> {
    return stillOpenAfterCheck({ ...screen, follow: this.server });
  }
}
