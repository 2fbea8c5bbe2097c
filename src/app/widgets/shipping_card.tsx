import { ActionIcon, rgba } from '@mantine/core';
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
import { maxLines, TextStyles } from './text_styles';

/** A warehouse's name without everything up to and including its first "Gudang ". */
function shortName(warehouse: Warehouse | undefined, fallback: string): string {
  if (!warehouse) return fallback;
  return StringExtensions.after(warehouse.name ?? '', 'Gudang ');
}

export interface ShippingRuteTileProps {
  /** Colour of the texts, lines and icons; the ground is the same at 10 %. */
  color: string;
  origin?: Warehouse | null;
  destination?: Warehouse | null;
}

/** The warehouse of `id` among those the list read; undefined without one. */
function warehouseOf(warehouses: readonly Warehouse[], id: number | null | undefined): Warehouse | undefined {
  return id == null ? undefined : warehouses.find((w) => w.id === id);
}

/** The origin-to-destination strip of the shipping cards. */
export function ShippingRuteTile({ color, origin, destination }: ShippingRuteTileProps): ReactNode {
  const line = <div style={{ flex: 1, minWidth: 8, height: 1, background: color }} />;
  return (
    <div
      data-testid="rute-tile"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        background: rgba(color, 0.1),
        borderRadius: 4,
        padding: '4px 8px',
        color,
        ...TextStyles.labelMedium,
      }}
    >
      <WarehouseIcon size={16} color={color} />
      <span style={maxLines(1)}>{shortName(origin ?? undefined, 'Gudang Asal')}</span>
      {line}
      <TruckIcon size={16} color={color} />
      {line}
      <span style={maxLines(1)}>{shortName(destination ?? undefined, 'Gudang Tujuan')}</span>
      <FlagIcon size={16} color={color} />
    </div>
  );
}

/** The state line of an order in the dispatch list, with its icon. */
export function orderStateText(order: ShipmentOrderJoin | null | undefined): {
  text: string;
  icon: typeof TruckIcon;
} {
  const row = order?.shipmentOrder;
  const shipped = row?.shipmentCount ?? 0;
  const received = row?.receiveCount ?? 0;
  if (order && ShipmentOrderJoinUtils.receivedAll(order))
    return { text: `${received} Pengiriman sampai.`, icon: CheckCircleIcon };
  if (received > 0) return { text: `${received}/${shipped} Pengiriman sampai.`, icon: CheckCircleIcon };
  if (shipped > 0) return { text: `${shipped} dalam perjalanan.`, icon: TruckIcon };
  return { text: 'Belum ada pengiriman', icon: HourglassIcon };
}

export interface ShippingCardProps {
  /** True in the list of orders to ship, false in the list of orders being drawn up. */
  isDispatch: boolean;
  order?: ShipmentOrderJoin | null;
  onRefresh?: () => void;
  /** The warehouses the list read once for all its cards (the order's route names them). */
  warehouses: readonly Warehouse[];
}

/** One shipment order with its shipments. */
export function ShippingCard({ isDispatch, order, onRefresh, warehouses }: ShippingCardProps): ReactNode {
  const row = order?.shipmentOrder ?? null;
  const shipped = row?.shipmentCount ?? 0;
  const ground = shipped > 0 ? BRAND_COLOR : '#FFFFFF';
  const fg = contrastOf(ground);
  const now = new Date();
  const period = DateTimeRangeUtils.format({ start: row?.dateStart ?? now, end: row?.dateEnd ?? now });
  const shipments = order?.shipments ?? [];
  const open = () => {
    const route = isDispatch ? '/shipping-by-order' : '/shipping-request-form';
    void Nav.toNamed(route, { arguments: order ?? undefined }).then((result) => {
      if (result === true) onRefresh?.();
    });
  };
  const openLoading = () => void Nav.toNamed('/shipping-by-order', { arguments: order ?? undefined });
  const state = orderStateText(order);
  const StateIcon = state.icon;

  return (
    <div
      data-testid="shipping-card"
      style={{ background: ground, color: fg, borderRadius: 12, overflow: 'hidden' }}
    >
      <MyInk onTap={open} radius={12}>
        <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, ...TextStyles.titleSmall }}>
            <span>#ID-{row?.id ?? ''}</span>
            <span style={{ ...TextStyles.bodySmall, textAlign: 'end' }}>{period}</span>
          </div>
          {!isDispatch && shipments.length > 0 && (
            <div style={TextStyles.bodySmall} data-testid="document-numbers">
              {shipments.map((s) => s.shipment?.documentNumber ?? '').join(', ')}
            </div>
          )}
          {row?.note && <div style={TextStyles.bodySmall}>Catatan : {row.note}</div>}
          <ShippingRuteTile
            color={fg}
            origin={warehouseOf(warehouses, row?.warehouseIdOrigin)}
            destination={warehouseOf(warehouses, row?.warehouseIdDest)}
          />
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
            {isDispatch ? (
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, ...TextStyles.bodySmall }}>
                <StateIcon size={16} color={fg} />
                <span data-testid="order-state">{state.text}</span>
              </span>
            ) : (
              <span style={TextStyles.bodySmall}>
                {row?.createdAt ? DateTimeUtils.formatDateTimeLocal(row.createdAt) : '-'}
              </span>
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
          </div>
        </div>
      </MyInk>
    </div>
  );
}

export interface TruckShippingCardProps {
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
  const complete = row?.isLoadAll === true;
  const ground = complete ? BRAND_COLOR : '#FFFFFF';
  const fg = contrastOf(ground);
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ x: number; from: number } | null>(null);

  const openDetails = (refresh: boolean) =>
    void Nav.toNamed('/shipping-details', { arguments: shipment ?? undefined }).then(() => {
      if (refresh) onRefresh();
    });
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
  const driver = `${row?.driverName || '-'} - ${row?.driverPhone || '-'}`;
  const pending = row === null || row.syncKey == null;
  const deleted = row?.deletedAt != null;

  return (
    <div
      data-testid="truck-card"
      style={{
        position: 'relative',
        borderRadius: 12,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          bottom: 0,
          width: SWIPE_ACTION + 12,
          paddingLeft: 12,
          display: 'flex',
          background: Red[500],
          boxSizing: 'border-box',
          // Hidden at rest, so that no red shows at the rounded corners.
          visibility: offset > 0 ? 'visible' : 'hidden',
        }}
      >
        <MyInk onTap={() => void askDelete()} radius={0} style={{ flex: 1, display: 'flex' }}>
          <div
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              color: 'white',
              height: '100%',
            }}
          >
            <TrashIcon size={22} color="white" />
            <span style={TextStyles.labelMedium}>Hapus</span>
          </div>
        </MyInk>
      </div>
      <div
        style={{
          position: 'relative',
          flex: 1,
          background: ground,
          color: fg,
          borderRadius: 12,
          transform: `translateX(${-offset}px)`,
          transition: drag.current ? undefined : 'transform 200ms',
          touchAction: 'pan-y',
        }}
        onPointerDown={(e) => {
          if (e.pointerType === 'mouse') return;
          drag.current = { x: e.clientX, from: offset };
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d) return;
          setOffset(Math.max(0, Math.min(SWIPE_ACTION, d.from + (d.x - e.clientX))));
        }}
        onPointerUp={() => {
          if (!drag.current) return;
          drag.current = null;
          setOffset((o) => (o > SWIPE_ACTION / 2 ? SWIPE_ACTION : 0));
        }}
        onPointerCancel={() => {
          drag.current = null;
          setOffset(0);
        }}
      >
        <MyInk onTap={() => (offset > 0 ? setOffset(0) : openDetails(true))} radius={12}>
          <div style={{ padding: 12 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <div
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  flex: 'none',
                  maxWidth: 96,
                }}
              >
                <TruckIcon size={32} color={fg} />
                <span style={{ ...TextStyles.labelMedium, ...maxLines(1), maxWidth: '100%' }}>
                  {row?.vehicleNumber || '-'}
                </span>
              </div>
              <div style={{ flex: 1, minWidth: 0, ...TextStyles.bodySmall }}>
                <div>{row?.createdAt ? DateTimeUtils.formatDateTimeLocal(row.createdAt) : '-'}</div>
                <div style={{ ...TextStyles.titleSmall, ...maxLines(1) }}>{row?.documentNumber || '-'}</div>
                <div style={maxLines(1)}>{driver}</div>
              </div>
              <div
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'flex-end',
                  gap: 4,
                  flex: 'none',
                }}
              >
                {pending && <BufferIcon onSync={sync} />}
                <ActionIcon
                  variant="transparent"
                  aria-label="Detail Pengiriman"
                  onClick={() => openDetails(false)}
                  style={{ color: fg }}
                >
                  <OpenInIcon size={20} color={fg} />
                </ActionIcon>
              </div>
            </div>
            {showRoute && (
              <div style={{ marginTop: 8 }}>
                <ShippingRuteTile
                  color={fg}
                  origin={shipment?.origin ?? warehouseOf(warehouses, row?.warehouseIdOrigin)}
                  destination={shipment?.destination ?? warehouseOf(warehouses, row?.warehouseIdDest)}
                />
              </div>
            )}
            {showFooter && (
              <>
                <div style={{ height: 1, background: rgba(fg, 0.3), margin: '8px 0' }} />
                {deleted ? (
                  <BufferIcon label="BATAL / DIHAPUS" onSync={() => {}} />
                ) : (
                  <div
                    style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}
                  >
                    <span style={TextStyles.labelMedium}>
                      {(shipment?.shipmentDetails.length ?? 0) === 0
                        ? 'Belum ada item dimuat.'.toUpperCase()
                        : ''}
                    </span>
                    <span
                      data-testid="load-state"
                      style={{
                        display: 'inline-flex',
                        alignItems: 'center',
                        gap: 4,
                        background: fg,
                        color: ground,
                        borderRadius: 12,
                        padding: '2px 8px',
                        ...TextStyles.labelMedium,
                      }}
                    >
                      {complete ? (
                        <CheckCircleIcon size={14} color={ground} />
                      ) : (
                        <PlaylistAddIcon size={14} color={ground} />
                      )}
                      {complete ? 'Complete' : 'Selesaikan'}
                    </span>
                  </div>
                )}
              </>
            )}
          </div>
        </MyInk>
      </div>
    </div>
  );
}
