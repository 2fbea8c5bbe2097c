/*
 * Draws the details screen of one manual reception: an action bar, a foldable delivery-note card
 * and the table of received bales. The screen's data and state live in the controller taken from
 * the registry; both components are mobx observers, so a change in an observable they read draws
 * them again. Taps, the app bar's actions and codes from the hardware scanner all go back to that
 * controller.
 */
import { ActionIcon, Group, Stack, Text } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { ListShipmentDetailJoinUtils } from '../../../data/models/shipment_detail_join';
import { NumUtils } from '../../../data/utils/num_utils';
import { Get } from '../../../services/registry';
import { CompactTable } from '../../../widgets/compact_table';
import { TxtColumn } from '../../../widgets/display_rows';
import { EmptyWidget } from '../../../widgets/empty_state';
import { useHardwareScanner } from '../../../widgets/hardware_scanner';
import { ChevronDownIcon, ChevronUpIcon, RefreshIcon } from '../../../widgets/icons';
import { MyIconButton } from '../../../widgets/my_button';
import { MyCard } from '../../../widgets/my_card';
import { MyScaffold } from '../../../widgets/my_scaffold';
import {
  CancelAllMenu,
  DriverRows,
  orDash,
  ReceivedAtRow,
  receivedColumns,
  ReceptionActionBar,
} from '../../reception_details/views/reception_parts';
import { ReceptionManualDetailsController } from '../controllers/reception_manual_details_controller';

/**
 * Built once when the module loads, so the table gets the same columns array on each render.
 */
const columns = receivedColumns('Global Code');

/** The delivery note; its first row folds the other rows in and out. */
const ManualShipmentCard = observer(function ManualShipmentCard({
  c,
}: {
  c: ReceptionManualDetailsController;
}): ReactNode {
  // Both steps can be missing. Without a loaded shipment the row is null, and the card still
  // renders, with orDash given undefined for the number.
  const row = c.shipment?.shipment ?? null;
  return (
    <MyCard>
      <Stack gap="xs" data-testid="manual-card">
        <Group
          justify="space-between"
          wrap="nowrap"
          onClick={() => c.toggleShipmentDetail()}
          style={{ cursor: 'pointer' }}
        >
          <TxtColumn label="SURAT JALAN" value={orDash(row?.documentNumber)} />
          <ActionIcon variant="subtle" color="dark" aria-label="Rincian">
            {c.showShipmentDetail ? <ChevronDownIcon size={20} /> : <ChevronUpIcon size={20} />}
          </ActionIcon>
        </Group>
        {c.showShipmentDetail && <DriverRows c={c} />}
        <ReceivedAtRow c={c} />
      </Stack>
    </MyCard>
  );
});

/** "Rincian Penerimaan Manual": one reception without an order, its bales made here or received by code. */
export const ReceptionManualDetailsView = observer(function ReceptionManualDetailsView(): ReactNode {
  // The initializer runs on the first render only, so a mounted view keeps one controller even if
  // the registry entry changes later.
  const [c] = useState(() => Get.find(ReceptionManualDetailsController));
  useHardwareScanner((code) => c.receiving.hardware(code));
  // The weight in the heading is summed over this list, while the bale count comes from
  // c.scannedCount. With no lines the table takes its natural height and the empty text follows
  // it; from one line on it gets half the viewport's height.
  const received = c.scannedList;
  const actions: ReactNode[] = [
    <MyIconButton
      key="refresh"
      icon={RefreshIcon}
      ariaLabel="Refresh"
      onPressed={() => void c.refreshData()}
    />,
  ];
  // canLoad gates the cancel menu and the add button alike: when it is false, Refresh is the one
  // action left and onAdd is undefined.
  if (c.canLoad)
    actions.push(<CancelAllMenu key="menu" label="Batal Penerimaan" onCancel={() => c.askCancel()} />);
  // A line without an id falls back to its position as the row key.
  return (
    <MyScaffold
      title="Rincian Penerimaan Manual"
      showAppBar
      actions={actions}
      onAdd={c.canLoad ? () => void c.addManual() : undefined}
      body={
        // At least the screen's height, growing past it (the screen then scrolls) rather than squeezing the
        // buttons above the table.
        <Stack gap={16} p={12} mih="100%" data-testid="manual-details" data-can-load={c.canLoad}>
          <ReceptionActionBar c={c} />
          <ManualShipmentCard c={c} />
          <MyCard>
            <Stack gap="xs" h="100%" mih={240} pb={72} data-testid="manual-received">
              <Text fw={700} data-testid="manual-heading">
                {`${NumUtils.format(c.scannedCount)} Bale/${NumUtils.kg(ListShipmentDetailJoinUtils.totalWeightReceive(received))}`}
              </Text>
              <CompactTable
                testId="manual-table"
                columns={columns}
                rows={received}
                rowKey={(l, i) => l.shipmentDetail.id ?? i}
                height={received.length === 0 ? 'auto' : '50vh'}
                onRowTap={(l) => void c.openLine(l)}
              />
              {received.length === 0 && <EmptyWidget text="Belum ada item yang diterima" />}
            </Stack>
          </MyCard>
        </Stack>
      }
    />
  );
});
