/** Pieces both reception screens show: the action bar, the app-bar menu and the scan button. */
import { ActionIcon, Box, Group } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { lineBale, type ShipmentDetailJoin } from '../../../data/models/shipment_detail_join';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { NumUtils } from '../../../data/utils/num_utils';
import { BRAND_COLOR } from '../../../env/env';
import type { CompactColumn } from '../../../widgets/compact_table';
import { CodeCell, TxtColumn } from '../../../widgets/display_rows';
import { CloudUploadIcon, PersonIcon, PhoneIcon } from '../../../widgets/icons';
import { Red } from '../../../widgets/material_colors';
import { MyButton } from '../../../widgets/my_button';
import { useAvailableWidth } from '../../../widgets/responsive';
import type { ReceivingController } from '../controllers/receiving_controller';
import { ScanIcon } from './reception_icons';

/** Below this width each button of the action bar takes a whole line. */
export const FULL_WIDTH_BUTTONS_BELOW = 640;

/**
 * The buttons over a reception: "Batal Terima" and "Selesai Penerimaan" while it can change and a bale
 * is received, "Kirim Data ke Server" always; right-aligned and wrapping.
 */
export const ReceptionActionBar = observer(function ReceptionActionBar({
  c,
}: {
  c: ReceivingController;
}): ReactNode {
  const [measure, width] = useAvailableWidth<HTMLDivElement>();
  const full = (width ?? 0) < FULL_WIDTH_BUTTONS_BELOW;
  const w = full ? 1 : undefined;
  const changing = c.canLoad && c.scannedCount > 0;
  return (
    <Box ref={measure}>
      <Group justify="flex-end" gap={16} wrap="wrap" data-testid="reception-actions" data-full={full}>
        {changing && (
          <MyButton
            text="Batal Terima"
            outlined
            color={Red[500]}
            width={w}
            onPressed={() => c.takingBack.camera()}
          />
        )}
        {changing && <MyButton text="Selesai Penerimaan" width={w} onPressed={() => c.askComplete()} />}
        <MyButton
          text="Kirim Data ke Server"
          icon={CloudUploadIcon}
          width={w}
          onPressed={() => c.forcePush()}
        />
      </Group>
    </Box>
  );
});

export { CancelAllMenu } from '../../../widgets/cancel_all_menu';

/** The floating camera button. */
export function ScanButton({ onScan }: { onScan: () => void }): ReactNode {
  return (
    <ActionIcon
      size={56}
      radius="xl"
      color={BRAND_COLOR}
      aria-label="Scan"
      onClick={onScan}
      data-testid="scan-button"
    >
      <ScanIcon size={28} color="white" />
    </ActionIcon>
  );
}

export const orDash = (text: string | null | undefined) => (text == null || text === '' ? '-' : text);
const upper = (text: string | null | undefined) => orDash(text?.toUpperCase());
export const dateTime = (at: Date | null | undefined) => (at ? DateTimeUtils.formatDateTimeLocal(at) : '-');
const kg = (weight: number | null | undefined) => NumUtils.format(weight ?? 0);

/** The shipping date and vehicle, then the driver (a tap shows the photo, when there is one) and phone. */
export const DriverRows = observer(function DriverRows({ c }: { c: ReceivingController }): ReactNode {
  const row = c.shipment?.shipment ?? null;
  return (
    <>
      <Group grow align="flex-start">
        <TxtColumn label="TANGGAL PENGIRIMAN" value={dateTime(row?.shipmentAt)} />
        <TxtColumn label="NOPOL KENDARAAN" value={upper(row?.vehicleNumber)} />
      </Group>
      <Group grow align="flex-start">
        <TxtColumn
          label="DRIVER"
          icon={PersonIcon}
          maxLines={2}
          value={upper(row?.driverName)}
          onTap={c.driver.canOpen ? () => void c.driver.open() : undefined}
        />
        <TxtColumn label="HP." icon={PhoneIcon} value={upper(row?.driverPhone)} />
      </Group>
    </>
  );
});

/** "Tanggal Penerimaan", shown once the reception can no longer change. */
export const ReceivedAtRow = observer(function ReceivedAtRow({ c }: { c: ReceivingController }): ReactNode {
  const row = c.shipment?.shipment ?? null;
  if (!row || c.canLoad) return null;
  return <TxtColumn label="TANGGAL PENERIMAAN" value={dateTime(row.receiveAt)} />;
});

/** The table of received lines: position, time, the bale (under `baleHeader`), item, grade and weights. */
export function receivedColumns(baleHeader: string): readonly CompactColumn<ShipmentDetailJoin>[] {
  return [
    { header: 'No.', cell: (_, i) => i + 1 },
    {
      header: 'Waktu',
      cell: (l) =>
        l.shipmentDetail.receiveAt ? DateTimeUtils.formattedTime(l.shipmentDetail.receiveAt) : '-',
    },
    {
      header: baleHeader,
      cell: (l) => {
        const b = lineBale(l);
        // A code keeps its pieces whole (the names beside it break where they must).
        return <CodeCell code={b.globalCode ?? b.baleNumber} />;
      },
    },
    { header: 'Item', cell: (l) => orDash(lineBale(l).itemName) },
    { header: 'Grade', cell: (l) => orDash(lineBale(l).itemGradeName) },
    {
      header: 'Berat',
      numeric: true,
      cell: (l) => `${kg(l.shipmentDetail.weightReceive)} / ${kg(l.shipmentDetail.weight)}`,
    },
  ];
}
