/*
 * Draws the cards of the shipping lists: `ShippingCard` for an order with its shipments,
 * `TruckShippingCard` for one truck load, and the route strip both of them use. Neither card loads
 * data: the lists pass in the rows and the warehouses, and ids are resolved against those. Both
 * derive a ground colour from the row's progress and the text colour from that ground, so nested
 * parts only receive the resulting colour. Changes made on other pages reach the list through
 * `onRefresh`, called after navigation or a successful sync. The truck card also keeps a swipe
 * offset that uncovers an action behind its face.
 */
import { ActionIcon, Box, Group, rgba, Stack, Text } from '@mantine/core';
import { useRef, useState, type ReactNode } from 'react';
import type { Warehouse } from '../data/models/queries/warehouse';
import type { ShipmentJoin } from '../data/models/shipment_join';
import { ShipmentOrderJoinUtils, type ShipmentOrderJoin } from '../data/models/shipment_order_join';
import { Common } from './common';
import { DateTimeRangeUtils } from '../data/utils/date_time_range_utils';
import { DateTimeUtils } from '../data/utils/date_time_utils';
import { StringExtensions } from '../data/utils/string_utils';
import { BRAND_COLOR } from '../env/env';
import { Nav } from '../routes/navigator';
import {
  CheckCircleIcon,
  FlagIcon,
  HourglassIcon,
  OpenInIcon,
  PlaylistAddIcon,
  TrashIcon,
  TruckIcon,
  WarehouseIcon,
} from './icons';
import { BufferIcon } from './invoice_card';
import { Red } from './material_colors';
import { BtnSize, contrastOf, MyButton, MyInk } from './my_button';
import { TextType } from './text_styles';
import { clockNow } from '../data/utils/app_clock';

/** A warehouse's name without everything up to and including its first "Gudang ". */
function shortName(warehouse: Warehouse | undefined, fallback: string): string {
  // The fallback is for a missing warehouse only; one that exists without a name is cut from an
  // empty string instead.
  if (!warehouse) return fallback;
  return StringExtensions.after(warehouse.name ?? '', 'Gudang ');
}

export interface ShippingRuteTileProps {
  /** Colour of the texts, lines and icons; the ground is the same at 10 %. */
  color: string;
  /**
   * Null and undefined count alike as unknown, and the strip then shows "Gudang Asal" or "Gudang
   * Tujuan" in place of the name.
   */
  origin?: Warehouse | null;
  destination?: Warehouse | null;
}

/** The warehouse of `id` among those the list read; undefined without one. */
function warehouseOf(warehouses: readonly Warehouse[], id: number | null | undefined): Warehouse | undefined {
  // `== null` covers null and undefined but lets an id of 0 through to the search. An id that is
  // not in the list also gives undefined, so the strip falls back to its default name.
  return id == null ? undefined : warehouses.find((w) => w.id === id);
}

/** The origin-to-destination strip of the shipping cards. */
export function ShippingRuteTile({ color, origin, destination }: ShippingRuteTileProps): ReactNode {
  // One element used on both sides of the truck. Both lines grow equally, which keeps the truck
  // midway between the two names, and `miw` keeps 8 pixels of line when long names are cut off.
  const line = <Box flex={1} miw={8} h={1} bg={color} />;
  return (
    <Group
      data-testid="rute-tile"
      gap={6}
      wrap="nowrap"
      bg={rgba(color, 0.1)}
      bdrs={4}
      px={8}
      py={4}
      c={color}
      {...TextType.labelMedium}
    >
      <WarehouseIcon size={16} color={color} />
      <Text component="span" inherit truncate="end" miw={0}>
        {shortName(origin ?? undefined, 'Gudang Asal')}
      </Text>
      {line}
      <TruckIcon size={16} color={color} />
      {line}
      <Text component="span" inherit truncate="end" miw={0}>
        {shortName(destination ?? undefined, 'Gudang Tujuan')}
      </Text>
      <FlagIcon size={16} color={color} />
    </Group>
  );
}

/** The state line of an order in the dispatch list, with its icon. */
export function orderStateText(order: ShipmentOrderJoin | null | undefined): {
  text: string;
  icon: typeof TruckIcon;
} {
  // A missing order, a missing row and missing counts all end up as 0, and so as "Belum ada
  // pengiriman" unless a later check says otherwise.
  const row = order?.shipmentOrder;
  const shipped = row?.shipmentCount ?? 0;
  const received = row?.receiveCount ?? 0;
  // The order of the checks matters: a fully received order also has `received > 0` and would
  // otherwise be shown as a fraction such as "5/5".
  if (order && ShipmentOrderJoinUtils.receivedAll(order))
    return { text: `${received} Pengiriman sampai.`, icon: CheckCircleIcon };
  // With 5 shipped and 2 received this gives "2/5 Pengiriman sampai."; with 3 shipped and none
  // received the next line gives "3 dalam perjalanan.".
  if (received > 0) return { text: `${received}/${shipped} Pengiriman sampai.`, icon: CheckCircleIcon };
  if (shipped > 0) return { text: `${shipped} dalam perjalanan.`, icon: TruckIcon };
  return { text: 'Belum ada pengiriman', icon: HourglassIcon };
}

export interface ShippingCardProps {
  /** True in the list of orders to ship, false in the list of orders being drawn up. */
  isDispatch: boolean;
  /**
   * Without an order the card is still drawn, with an empty id, today's date as period and the
   * default route names.
   */
  order?: ShipmentOrderJoin | null;
  /**
   * Called only when the page opened by tapping the card resolves to exactly `true`; going back
   * without a result leaves the list as it is.
   */
  onRefresh?: () => void;
  /** The warehouses the list read once for all its cards (the order's route names them). */
  warehouses: readonly Warehouse[];
}

/** One shipment order with its shipments. */
export function ShippingCard({ isDispatch, order, onRefresh, warehouses }: ShippingCardProps): ReactNode {
  const row = order?.shipmentOrder ?? null;
  const shipped = row?.shipmentCount ?? 0;
  // One shipment is enough to colour the card. `fg` is computed from this ground, so a change of
  // colour here carries over to texts, icons and the route strip.
  const ground = shipped > 0 ? BRAND_COLOR : '#FFFFFF';
  const fg = contrastOf(ground);
  // Read once, so that an order with neither date gets a period whose start and end are the same
  // instant.
  const now = clockNow();
  const period = DateTimeRangeUtils.format({ start: row?.dateStart ?? now, end: row?.dateEnd ?? now });
  const shipments = order?.shipments ?? [];
  // The tap leads to a different page in each list: the order's shipping page when dispatching,
  // the request form while the order is being drawn up.
  const open = () => {
    const route = isDispatch ? '/shipping-by-order' : '/shipping-request-form';
    void Nav.toNamed(route, { arguments: order ?? undefined }).then((result) => {
      if (result === true) onRefresh?.();
    });
  };
  // The button's own target, the same page in both lists. Its result is dropped, so this way does
  // not call `onRefresh`.
  const openLoading = () => void Nav.toNamed('/shipping-by-order', { arguments: order ?? undefined });
  const state = orderStateText(order);
  // JSX treats a lower-case tag as an HTML element, so the chosen icon needs a capitalised name
  // before it can be drawn.
  const StateIcon = state.icon;

  return (
    <Box data-testid="shipping-card" bg={ground} c={fg} bdrs={12} style={{ overflow: 'hidden' }}>
      <MyInk onTap={open} radius={12}>
        <Stack p={12} gap={6}>
          <Group justify="space-between" align="stretch" gap={8} wrap="nowrap" {...TextType.titleSmall}>
            {/* An order has no number of its own: it is named by its id. */}
            <span data-id>#ID-{row?.id ?? ''}</span>
            <Text component="span" {...TextType.bodySmall} ta="end">
              {period}
            </Text>
          </Group>
          {!isDispatch && shipments.length > 0 && (
            <Text {...TextType.bodySmall} data-testid="document-numbers">
              {shipments.map((s) => s.shipment?.documentNumber ?? '').join(', ')}
            </Text>
          )}
          {row?.note && <Text {...TextType.bodySmall}>Catatan : {row.note}</Text>}
          <ShippingRuteTile
            color={fg}
            origin={warehouseOf(warehouses, row?.warehouseIdOrigin)}
            destination={warehouseOf(warehouses, row?.warehouseIdDest)}
          />
          <Group justify="space-between" gap={8} wrap="nowrap">
            {isDispatch ? (
              <Group component="span" display="inline-flex" gap={4} wrap="nowrap" {...TextType.bodySmall}>
                <StateIcon size={16} color={fg} />
                <span data-testid="order-state">{state.text}</span>
              </Group>
            ) : (
              <Text component="span" {...TextType.bodySmall}>
                {row?.createdAt ? DateTimeUtils.formatDateTimeLocal(row.createdAt) : '-'}
              </Text>
            )}
            <MyButton
              text={
                isDispatch
                  ? shipped === 0 && row?.shipmentCount != null
                    ? 'Mulai Muat'
                    : 'Selesaikan'
                  : 'Lihat Detail'
              }
              outlined
              color={fg}
              size={BtnSize.small}
              onPressed={openLoading}
            />
          </Group>
        </Stack>
      </MyInk>
    </Box>
  );
}

export interface TruckShippingCardProps {
  /**
   * A card without a shipment shows dashes for its texts and counts as pending.
   */
  shipment?: ShipmentJoin | null;
  /** Shows the load's route. */
  showRoute?: boolean;
  /** Shows the footer with the load's state. */
  showFooter?: boolean;
  onRefresh: () => void;
  /** Sends the shipment group (the pending chip's offer); resolves true once it went. */
  onSync: () => Promise<boolean>;
  /** The warehouses the list read, for the route when the load comes without its own. */
  warehouses?: readonly Warehouse[];
}

/**
 * How far, in pixels, the face can slide to the left. The red panel behind is 12 pixels wider, the
 * same as the corner radius, so that red also fills the gap at the face's rounded right edge; its
 * left padding of 12 keeps the label within the uncovered part.
 */
const SWIPE_ACTION = 88;

/** One truck load: vehicle, time, document, driver, pending mark, route and state. */
export function TruckShippingCard({
  shipment,
  showRoute = false,
  showFooter = false,
  onRefresh,
  onSync,
  warehouses = [],
}: TruckShippingCardProps): ReactNode {
  const row = shipment?.shipment ?? null;
  // Strict comparison: a missing or null `isLoadAll` counts as not complete, which means white
  // ground and "Selesaikan" in the footer.
  const complete = row?.isLoadAll === true;
  const ground = complete ? BRAND_COLOR : '#FFFFFF';
  const fg = contrastOf(ground);
  // Pixels the face is moved to the left, between 0 and `SWIPE_ACTION`. Above 0 the red panel
  // becomes visible, and a tap on the face closes it again instead of opening the details.
  const [offset, setOffset] = useState(0);
  // Where the finger went down and the offset at that moment; null when no drag is running. A ref
  // is enough because the moves redraw through `setOffset`, and each redraw reads it to switch the
  // transition off, so that the face follows the finger without delay.
  const drag = useRef<{ x: number; from: number } | null>(null);

  // Runs `onRefresh` after the details page closes, whatever it returned, but only if the caller
  // asked for it: a tap on the card does, the small open icon does not.
  const openDetails = (refresh: boolean) =>
    void Nav.toNamed('/shipping-details', { arguments: shipment ?? undefined }).then(() => {
      if (refresh) onRefresh();
    });
  // Refreshes the list and closes the open overlay only when the group really went. With `false`
  // nothing changes, and a failure is logged here, so the promise given to the pending chip does
  // not reject.
  const sync = () =>
    onSync()
      .then((ok) => {
        if (ok === true) {
          onRefresh();
          Common.close();
        }
      })
      .catch((e: unknown) => console.warn('Sinkronisasi pengiriman gagal:', e));
  const askDelete = async () => {
    // What a confirmed removal does to the load is not decided; the card only asks.
    await Common.confirm();
    setOffset(0);
  };
  // `||` instead of `??`, so that empty strings become a dash as well: a driver "Budi" with an
  // empty phone gives "Budi - -".
  const driver = `${row?.driverName || '-'} - ${row?.driverPhone || '-'}`;
  // A load without a `syncKey` counts as not yet sent and shows the chip that offers to send it; a
  // missing row counts the same.
  const pending = row === null || row.syncKey == null;
  // Takes precedence in the footer: a removed load shows the "BATAL / DIHAPUS" chip in place of
  // its load state, even when it is complete.
  const deleted = row?.deletedAt != null;

  return (
    <Stack data-testid="truck-card" pos="relative" bdrs={12} gap={0} style={{ overflow: 'hidden' }}>
      <Box
        pos="absolute"
        top={0}
        right={0}
        bottom={0}
        w={SWIPE_ACTION + 12}
        pl={12}
        display="flex"
        bg={Red[500]}
        style={{
          boxSizing: 'border-box',
          // Hidden at rest, so that no red shows at the rounded corners.
          visibility: offset > 0 ? 'visible' : 'hidden',
        }}
      >
        <MyInk onTap={() => void askDelete()} radius={0} style={{ flex: 1, display: 'flex' }}>
          <Stack flex={1} align="center" justify="center" gap={0} c="white" h="100%">
            <TrashIcon size={22} color="white" />
            <Text component="span" {...TextType.labelMedium}>
              Hapus
            </Text>
          </Stack>
        </MyInk>
      </Box>
      <Box
        pos="relative"
        flex={1}
        bg={ground}
        c={fg}
        bdrs={12}
        style={{
          transform: `translateX(${-offset}px)`,
          transition: drag.current ? undefined : 'transform 200ms',
          touchAction: 'pan-y',
        }}
        onPointerDown={(e) => {
          // Swiping is for touch and pen. A mouse press starts no drag, so the move and up
          // handlers below return early for it.
          if (e.pointerType === 'mouse') return;
          // Remembering the current offset lets a second swipe continue from an open card instead
          // of jumping back to 0 first.
          drag.current = { x: e.clientX, from: offset };
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d) return;
          // Moving left raises the offset. From 0, a finger going from x = 300 to 250 gives 50;
          // going on to 200 would give 100 and is held at 88. From an open card, 30 pixels to the
          // right give 58.
          setOffset(Math.max(0, Math.min(SWIPE_ACTION, d.from + (d.x - e.clientX))));
        }}
        onPointerUp={() => {
          if (!drag.current) return;
          // Cleared before the offset is set, so the redraw that follows has the transition on
          // again and the face glides to its resting place.
          drag.current = null;
          // Settles fully open or fully closed, with the limit at half the width: 45 opens, 44
          // closes. The updater form takes the latest offset, including a move that has not been
          // drawn yet.
          setOffset((o) => (o > SWIPE_ACTION / 2 ? SWIPE_ACTION : 0));
        }}
        onPointerCancel={() => {
          // The browser cancels the pointer when it takes the gesture over for vertical scrolling,
          // which `pan-y` permits. No pointer-up follows then, so the card has to be closed here
          // or it would stay half open.
          drag.current = null;
          setOffset(0);
        }}
      >
        <MyInk onTap={() => (offset > 0 ? setOffset(0) : openDetails(true))} radius={12}>
          <Box p={12}>
            <Group gap={12} wrap="nowrap">
              <Stack align="center" gap={0} flex="none" maw={96}>
                <TruckIcon size={32} color={fg} />
                <Text component="span" {...TextType.labelMedium} truncate="end" miw={0} maw="100%">
                  {row?.vehicleNumber || '-'}
                </Text>
              </Stack>
              <Box flex={1} miw={0} {...TextType.bodySmall}>
                <div>{row?.createdAt ? DateTimeUtils.formatDateTimeLocal(row.createdAt) : '-'}</div>
                <Text {...TextType.titleSmall} truncate="end" miw={0}>
                  {row?.documentNumber || '-'}
                </Text>
                <Text inherit truncate="end" miw={0}>
                  {driver}
                </Text>
              </Box>
              <Stack align="flex-end" gap={4} flex="none">
                {pending && <BufferIcon onSync={sync} />}
                <ActionIcon
                  variant="transparent"
                  aria-label="Detail Pengiriman"
                  onClick={() => openDetails(false)}
                  c={fg}
                >
                  <OpenInIcon size={20} color={fg} />
                </ActionIcon>
              </Stack>
            </Group>
            {showRoute && (
              <Box mt={8}>
                <ShippingRuteTile
                  color={fg}
                  origin={shipment?.origin ?? warehouseOf(warehouses, row?.warehouseIdOrigin)}
                  destination={shipment?.destination ?? warehouseOf(warehouses, row?.warehouseIdDest)}
                />
              </Box>
            )}
            {showFooter && (
              <>
                <Box h={1} bg={rgba(fg, 0.3)} my={8} />
                {deleted ? (
                  <BufferIcon label="BATAL / DIHAPUS" onSync={() => {}} />
                ) : (
                  <Group justify="space-between" gap={8} wrap="nowrap">
                    <Text component="span" {...TextType.labelMedium}>
                      {(shipment?.shipmentDetails.length ?? 0) === 0
                        ? 'Belum ada item dimuat.'.toUpperCase()
                        : ''}
                    </Text>
                    <Group
                      component="span"
                      data-testid="load-state"
                      display="inline-flex"
                      gap={4}
                      wrap="nowrap"
                      bg={fg}
                      c={ground}
                      bdrs={12}
                      px={8}
                      py={2}
                      {...TextType.labelMedium}
                    >
                      {complete ? (
                        <CheckCircleIcon size={14} color={ground} />
                      ) : (
                        <PlaylistAddIcon size={14} color={ground} />
                      )}
                      {complete ? 'Complete' : 'Selesaikan'}
                    </Group>
                  </Group>
                )}
              </>
            )}
          </Box>
        </MyInk>
      </Box>
    </Stack>
  );
}
