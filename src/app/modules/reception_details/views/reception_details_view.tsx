import { Box, Group, Paper, Progress, Stack, Tabs, Text, UnstyledButton } from '@mantine/core';
import { useReducedMotion } from '@mantine/hooks';
import type { ObservableMap } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { NumUtils } from '../../../data/utils/num_utils';
import { BRAND_COLOR } from '../../../env/env';
import { Get } from '../../../services/registry';
import { CompactTable } from '../../../widgets/compact_table';
import { TxtColumn } from '../../../widgets/display_rows';
import { EmptyWidget } from '../../../widgets/empty_state';
import { useHardwareScanner } from '../../../widgets/hardware_scanner';
import { RefreshIcon, SearchIcon } from '../../../widgets/icons';
import { MyIconButton } from '../../../widgets/my_button';
import { MyCard } from '../../../widgets/my_card';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { SummaryCards } from '../../../widgets/summary_cards';
import { ReceptionDetailsController, receiptSummary } from '../controllers/reception_details_controller';
import {
  CancelAllMenu,
  DriverRows,
  orDash,
  ReceivedAtRow,
  receivedColumns,
  ReceptionActionBar,
  ScanButton,
} from './reception_parts';
import { boxClasses } from '../../../widgets/boxes';

const INDIGO = 'indigo';
/** "Surat Jalan", dates, vehicle and driver (a tap on the driver shows the photo, when there is one). */
export const ShipmentCard = observer(function ShipmentCard({
  c,
}: {
  c: ReceptionDetailsController;
}): ReactNode {
  const row = c.shipment?.shipment ?? null;
  return (
    <MyCard>
      <Stack gap="xs" data-testid="reception-card">
        {/* The load's id beside its delivery note's number, as the smart scan's code names a load. */}
        <Box data-id>
          <TxtColumn
            label="SURAT JALAN"
            value={row ? `${row.id ?? '-'} / ${orDash(row.documentNumber)}` : '-'}
          />
        </Box>
        <DriverRows c={c} />
        <ReceivedAtRow c={c} />
      </Stack>
    </MyCard>
  );
});

const columns = receivedColumns('No. Bale');

const NOTHING_RECEIVED = 'Belum ada item yang diterima';

/** The progress bar; it grows from 0 when first shown and moves to every new value in 700 ms. */
function ReceiptProgress({ value }: { value: number }): ReactNode {
  const reduced = useReducedMotion();
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(value));
    return () => cancelAnimationFrame(frame);
  }, [value]);
  return (
    <Progress
      value={shown * 100}
      size={12}
      radius="xl"
      color={BRAND_COLOR}
      bg={`color-mix(in srgb, ${BRAND_COLOR} 10%, transparent)`}
      transitionDuration={reduced ? 0 : 700}
      data-testid="receipt-progress"
      data-value={value}
    />
  );
}

/** The room under the parts for the floating scan button: its 56, its 16 from the edge, and a gap. */
const SCAN_BUTTON_ROOM = 88;

/** Counters, weights, the progress bar and the two tabs of received bales. */
const ProgressCard = observer(function ProgressCard({
  c,
  expanded,
}: {
  c: ReceptionDetailsController;
  expanded: ObservableMap<string, boolean>;
}): ReactNode {
  const total = c.shipment?.shipmentDetails.length ?? 0;
  const received = c.scannedList;
  return (
    <MyCard>
      <Stack gap="sm" h="100%" data-testid="reception-progress">
        <Group justify="space-between">
          <Text fw={700} data-testid="scanned-count">{`${c.scannedCount} Scanned`}</Text>
          <UnstyledButton onClick={() => void c.openList()} data-testid="total-count">
            <Text fw={700} c={INDIGO}>{`${total} Total`}</Text>
          </UnstyledButton>
        </Group>
        <Group grow gap="xs">
          <Paper p="xs" radius="md" bd="1px solid green.6">
            <Text size="xs" c="dimmed">
              Total Berat Terima
            </Text>
            <Text fw={700} data-testid="weight-received">
              {NumUtils.format(c.totalReceived)}
            </Text>
          </Paper>
          <Paper withBorder p="xs" radius="md" ta="right">
            <Text size="xs" c="dimmed">
              Berat Pengiriman
            </Text>
            <Text fw={700} data-testid="weight-sent">
              {NumUtils.format(c.totalSent)}
            </Text>
          </Paper>
        </Group>
        <ReceiptProgress value={c.percentage} />
        <Tabs defaultValue="table" keepMounted={false} flex={1} mih={0} className={boxClasses.column}>
          <Tabs.List h={36}>
            <Tabs.Tab value="table">Data Table</Tabs.Tab>
            <Tabs.Tab value="summary">Summary</Tabs.Tab>
          </Tabs.List>
          <Tabs.Panel value="table" flex={1} mih={0}>
            {received.length === 0 ? (
              <EmptyWidget text={NOTHING_RECEIVED} />
            ) : (
              <CompactTable
                testId="received-table"
                columns={columns}
                rows={received}
                rowKey={(l, i) => l.shipmentDetail.id ?? i}
                onRowTap={(l) => void c.openLine(l)}
              />
            )}
          </Tabs.Panel>
          <Tabs.Panel value="summary" flex={1} mih={0}>
            {received.length === 0 ? (
              <EmptyWidget text={NOTHING_RECEIVED} />
            ) : (
              <SummaryCards
                testId="receipt-summary"
                items={receiptSummary(received)}
                expanded={expanded}
                totals={[
                  ['Total Bale', String(received.length)],
                  ['Total Berat (Kg)', NumUtils.format(c.totalReceived)],
                ]}
              />
            )}
          </Tabs.Panel>
        </Tabs>
      </Stack>
    </MyCard>
  );
});

/** "Rincian Penerimaan": one load received at its destination bale by bale. */
export const ReceptionDetailsView = observer(function ReceptionDetailsView({
  expanded,
}: {
  /** Which item cards of the summary are unfolded, by item name; it lives as long as the screen. */
  expanded: ObservableMap<string, boolean>;
}): ReactNode {
  const [c] = useState(() => Get.find(ReceptionDetailsController));
  useHardwareScanner((code) => c.receiving.hardware(code));
  const actions: ReactNode[] = [];
  if (c.canLoad)
    actions.push(
      <MyIconButton
        key="search"
        icon={SearchIcon}
        ariaLabel="Cari Bale"
        onPressed={() => c.onAddBySearch()}
      />,
    );
  actions.push(
    <MyIconButton
      key="refresh"
      icon={RefreshIcon}
      ariaLabel="Refresh"
      onPressed={() => void c.refreshData()}
    />,
  );
  if (c.canLoad && c.scannedCount > 0)
    actions.push(<CancelAllMenu key="menu" label="Batal Semua Penerimaan" onCancel={() => c.askCancel()} />);
  return (
    <MyScaffold
      title="Rincian Penerimaan"
      showAppBar
      actions={actions}
      floatingActionButton={c.canLoad ? <ScanButton onScan={() => c.addByQr()} /> : undefined}
      body={
        // The round scan button floats at the foot of the screen: the card of received bales ends above it,
        // so that it never covers the last row. The screen scrolls when the parts need more than its height.
        <Stack
          gap={16}
          p={12}
          pb={c.canLoad ? SCAN_BUTTON_ROOM : 12}
          mih="100%"
          data-testid="reception-details"
          data-can-load={c.canLoad}
        >
          <ShipmentCard c={c} />
          {c.scannedCount > 0 && <ReceptionActionBar c={c} />}
          <Box flex={1} mih={320}>
            <ProgressCard c={c} expanded={expanded} />
          </Box>
        </Stack>
      }
    />
  );
});
