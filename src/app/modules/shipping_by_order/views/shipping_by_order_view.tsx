/*
 * Renders one shipment order from the controller's observable state: a card with the order's data,
 * an expandable table of its lines, and a card for each load. The components are observers and
 * keep no order data of their own, so a reload that replaces `shipmentOrder` or `warehouses`
 * redraws them. The refresh button, the pull gesture, the empty state and the load cards all go
 * through the same `reloadShipments`. Creating a load starts from the floating button, which is
 * left out once the order is closed.
 */
import { Box, Divider, Group, Stack, Table, Text, UnstyledButton } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { reweighText } from '../../../data/models/shipping_display';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { StringExtensions } from '../../../data/utils/string_utils';
import { Get } from '../../../services/registry';
import { TxtColumn } from '../../../widgets/display_rows';
import { EmptyWidget } from '../../../widgets/empty_state';
import {
  CalendarIcon,
  ChevronDownIcon,
  ChevronUpIcon,
  FlagIcon,
  NoteIcon,
  RefreshIcon,
  ScaleIcon,
  TruckIcon,
  WarehouseIcon,
} from '../../../widgets/icons';
import { MyIconButton } from '../../../widgets/my_button';
import { MyCard } from '../../../widgets/my_card';
import { AddDataButton, MyScaffold } from '../../../widgets/my_scaffold';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { TruckShippingCard } from '../../../widgets/shipping_card';
import { syncShipments } from '../../shipping_warehouses';
import {
  boundsText,
  loadedText,
  ShippingByOrderController,
} from '../controllers/shipping_by_order_controller';

/**
 * The name is null when the id is missing, matches no warehouse, or the warehouse list has not
 * arrived yet; the dash stands in until a later render finds it.
 */
const shortName = (name: string | null) => (name == null ? '-' : StringExtensions.after(name, 'Gudang '));

/** The order's lines with what the listed loads hold of each. */
const OrderLines = observer(function OrderLines({ c }: { c: ShippingByOrderController }): ReactNode {
  // The fallback covers the time before an order is shown, when the table has a header and no
  // rows.
  const lines = c.shipmentOrder?.shipmentOrderDetails ?? [];
  const loaded = (text: string) => (
    <Text size="sm" fw={700} c="green.8">
      {text}
    </Text>
  );
  // In each row the upper figure is what was ordered and the green one below it what is loaded.
  // With a minimum of 10 and a maximum of 20 the upper one reads "10-20", with 10 and 10 it reads
  // "10", and with neither bound "-".
  return (
    <Table data-testid="order-lines" verticalSpacing={4} horizontalSpacing={6}>
      <Table.Thead>
        <Table.Tr>
          <Table.Th>No.</Table.Th>
          <Table.Th>Item</Table.Th>
          <Table.Th ta="right">Qty</Table.Th>
          <Table.Th ta="right">Berat</Table.Th>
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {lines.map((join, i) => {
          const line = join.shipmentOrderDetail;
          // The sums are looked up by item and grade, not by line, so two lines with the same item
          // and grade both show the same total. A sum of null or 0 is shown as "(-)".
          const sums = c.loaded(line);
          return (
            <Table.Tr key={line.id ?? i}>
              <Table.Td>{i + 1}</Table.Td>
              <Table.Td maw={160}>
                <Text size="sm" truncate>
                  {join.item?.name ?? '-'} ({join.itemGrade?.name ?? '-'})
                </Text>
              </Table.Td>
              <Table.Td ta="right">
                <Text size="sm">{boundsText(line.qtyMin, line.qtyMax)}</Text>
                {loaded(loadedText(sums.bales))}
              </Table.Td>
              <Table.Td ta="right">
                <Text size="sm">{boundsText(line.weightMin, line.weightMax)}</Text>
                {loaded(loadedText(sums.weight))}
              </Table.Td>
            </Table.Tr>
          );
        })}
      </Table.Tbody>
    </Table>
  );
});

/** The order: date, warehouses, note, reweighing and, expanded, its lines. */
const OrderCard = observer(function OrderCard({ c }: { c: ShippingByOrderController }): ReactNode {
  // Null until the controller has an order, so every field below needs a text for that case. The
  // note falls back with `||` rather than `??`, which turns an empty note into the dash as well.
  const order = c.shipmentOrder?.shipmentOrder ?? null;
  return (
    <MyCard>
      <Stack gap="xs" data-testid="order-card">
        <TxtColumn
          label="Tanggal"
          icon={CalendarIcon}
          value={order?.dateStart ? DateTimeUtils.formatLongDate(order.dateStart) : '-'}
        />
        <Group grow align="flex-start" wrap="nowrap">
          <TxtColumn
            label="Gudang Asal"
            icon={WarehouseIcon}
            value={shortName(c.warehouseName(order?.warehouseIdOrigin))}
          />
          <TxtColumn
            label="Gudang Tujuan"
            icon={FlagIcon}
            value={shortName(c.warehouseName(order?.warehouseIdDest))}
          />
        </Group>
        <TxtColumn label="Catatan" icon={NoteIcon} value={order?.note || '-'} maxLines={3} />
        <TxtColumn label="Timbang Ulang" icon={ScaleIcon} value={reweighText(order)} maxLines={3} />
        {c.isExpanded && <OrderLines c={c} />}
        <UnstyledButton onClick={() => c.toggleExpanded()} aria-expanded={c.isExpanded}>
          <Group gap="xs" wrap="nowrap">
            <Divider flex={1} />
            <Text size="sm">{c.isExpanded ? 'Sembunyikan' : 'Selengkapnya'}</Text>
            {c.isExpanded ? <ChevronUpIcon size={16} /> : <ChevronDownIcon size={16} />}
            <Divider flex={1} />
          </Group>
        </UnstyledButton>
      </Stack>
    </MyCard>
  );
});

/** "Pengiriman by Order": an order, its lines with what is loaded, its loads and a new load. */
export const ShippingByOrderView = observer(function ShippingByOrderView(): ReactNode {
  // The initializer runs on the first render, so the view keeps one controller instance for as
  // long as it is mounted instead of asking the registry on every render.
  const [c] = useState(() => Get.find(ShippingByOrderController));
  // Returns the promise so that the pull gesture and the empty state can follow the reload to its
  // end. A failed download is caught in the controller and leaves the stored order on screen.
  const reload = () => c.reloadShipments();
  // An empty list has two meanings: no order read yet, or an order without loads. The empty state
  // below therefore also checks `shipmentOrder`, so it does not appear while the order is still
  // being read.
  const loads = c.loads;
  return (
    <MyScaffold
      title="Pengiriman by Order"
      showAppBar
      centerTitle
      actions={[
        <MyIconButton
          key="refresh"
          icon={RefreshIcon}
          color="white"
          ariaLabel="Refresh"
          onPressed={() => void reload()}
        />,
      ]}
      floatingActionButton={
        c.canAdd ? (
          <AddDataButton text="Tambah Pengiriman" icon={TruckIcon} onPressed={() => void c.onAddShipment()} />
        ) : undefined
      }
      body={
        <PullToRefresh onRefresh={reload} testId="by-order" h="100%">
          <Stack gap={8} p={12} pb={100}>
            <OrderCard c={c} />
            {c.shipmentOrder && loads.length === 0 && (
              <Box py="md">
                <EmptyWidget onRetry={reload} retryText="Refresh Data" />
              </Box>
            )}
            {loads.map((load, i) => (
              <TruckShippingCard
                key={load.shipment?.id ?? i}
                shipment={load}
                showFooter
                warehouses={c.warehouses}
                onRefresh={() => void reload()}
                onSync={syncShipments}
              />
            ))}
          </Stack>
        </PullToRefresh>
      }
    />
  );
});
