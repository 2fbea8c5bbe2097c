/*
 * Shows the open work of the current warehouse as a card on home and, after a tap, as a sheet with
 * one row per kind. `ActiveTransactionCard` follows the controller's `active` state and picks the
 * placeholder, nothing, or the card. The card hands its current rows to the sheet, and a tapped
 * row closes the sheet before the controller opens that row's screen. The order of the rows
 * matters all the way through, since a row's icon is chosen by its position.
 */
import { Box, Center, Divider, Group, rgba, Stack, Text } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { ActiveTransaction } from '../../../data/models/active_transaction';
import { ListLoopExtension } from '../../../data/utils/list_utils';
import { NumUtils } from '../../../data/utils/num_utils';
import { BRAND_COLOR } from '../../../env/env';
import { Nav, useOverlay } from '../../../routes/navigator';
import { HourglassIcon, TruckIcon, type IconProps } from '../../../widgets/icons';
import { MyBottomSheet } from '../../../widgets/my_bottom_sheet';
import { MyInk } from '../../../widgets/my_button';
import { BoltIcon, InvoiceNewIcon, PressIcon, ReceptionIcon, ReceptionManualIcon } from '../home_icons';
import type { HomeController } from '../controllers/home_controller';
import { StatusCard } from './status_card';
import { ScrollBox } from '../../../widgets/boxes';

/** The open work of all kinds together, an absent count counting 0. */
export function activeTotal(rows: readonly ActiveTransaction[]): number {
  // Counts of 2, null and 3 give 5; an empty list gives 0, which hides the card.
  return rows.reduce((sum, row) => sum + (row.count ?? 0), 0);
}

/** One icon per kind, by position, so that each kind keeps its icon. */
const KIND_ICONS: readonly ((props: IconProps) => ReactNode)[] = [
  InvoiceNewIcon,
  PressIcon,
  TruckIcon,
  ReceptionIcon,
  ReceptionManualIcon,
];

/**
 * `index` must be the row's position in the full list: filtering or sorting the rows beforehand
 * would pair kinds with the wrong icons.
 */
function TransactionItem({
  row,
  index,
  onOpen,
}: ItemProps & { row: ActiveTransaction; index: number }): ReactNode {
  const overlay = useOverlay();
  const Icon = ListLoopExtension.at(KIND_ICONS, index);
  const count = row.count ?? 0;
  const tap = () => {
    // The sheet is dismissed before the next screen is opened, so the closing is aimed at the
    // sheet and not at the new route. Without an overlay handle, going back one step takes its
    // place.
    if (overlay) overlay.close();
    else Nav.back();
    // Not awaited: the controller starts the navigation itself. For a row without a route nothing
    // opens, yet the sheet is already closed.
    void onOpen(row);
  };
  return (
    <MyInk onTap={tap} radius={12}>
      <Group data-testid="active-transaction-item" gap={12} wrap="nowrap" p={12} bg="grey.1" bdrs={12}>
        <Center w={40} h={40} flex="none" bg={rgba(BRAND_COLOR, 0.12)} bdrs={10}>
          <Icon size={22} color={BRAND_COLOR} />
        </Center>
        <Box flex={1} miw={0}>
          <Text inherit fw={600} truncate="end">
            {row.label ?? '-'}
          </Text>
          <Text inherit fz={13} c="grey.6">{`${NumUtils.format(count)} item`}</Text>
        </Box>
        <Text
          component="span"
          inherit
          py={2}
          px={10}
          bg={rgba(BRAND_COLOR, 0.15)}
          c="brand"
          fw={700}
          fz={13}
          bdrs={999}
        >
          {String(count)}
        </Text>
      </Group>
    </MyInk>
  );
}

interface ItemProps {
  /** Opens the screen of a line of open work. */
  onOpen: (row: ActiveTransaction) => Promise<void>;
}

/** The sheet of the five kinds of open work, as they were at the tap. */
function TransactionSheet({ rows, onOpen }: ItemProps & { rows: readonly ActiveTransaction[] }): ReactNode {
  // The header counts kinds, not transactions: rows with counts 2, 0 and 3 read as 3 kinds here,
  // while the card's subtitle says 5. Index keys are enough because the list does not change while
  // the sheet is open.
  return (
    <MyBottomSheet title="Transaksi Aktif">
      <Stack mah="70dvh" gap={12}>
        <Group gap={12} wrap="nowrap" p={12} bg={rgba(BRAND_COLOR, 0.08)} flex="none" bdrs={12}>
          <BoltIcon size={26} color={BRAND_COLOR} />
          <div>
            <Text inherit fw={600}>
              Total Transaksi Aktif
            </Text>
            <Text inherit fz={13} c="grey.6">{`${NumUtils.format(rows.length)} jenis transaksi`}</Text>
          </div>
        </Group>
        <ScrollBox mih={0} axis="y" contained>
          {rows.map((row, i) => (
            <div key={i}>
              {i > 0 && <Divider color="grey.2" my={6} mx={16} />}
              <TransactionItem row={row} index={i} onOpen={onOpen} />
            </div>
          ))}
        </ScrollBox>
      </Stack>
    </MyBottomSheet>
  );
}

/**
 * The sheet keeps the array it is given. A later reading replaces `active` on the controller with
 * a new state and does not reach a sheet that is already open.
 */
function openSheet(rows: readonly ActiveTransaction[], onOpen: ItemProps['onOpen']): void {
  void Nav.bottomSheet(<TransactionSheet rows={rows} onOpen={onOpen} />);
}

const SHIMMER = 'grey.3';

/** The card's shape while the first count is still being read. */
function ShimmerCard(): ReactNode {
  // A numeric width is a fixed size, a string such as '45%' is relative to the stack around the
  // bar.
  const bar = (width: number | string, height: number) => <Box w={width} h={height} bg={SHIMMER} bdrs={4} />;
  return (
    <Group
      data-testid="active-transaction-placeholder"
      gap={12}
      wrap="nowrap"
      p={14}
      bdrs={16}
      bg="linear-gradient(135deg, var(--mantine-color-grey-1), var(--mantine-color-grey-2))"
    >
      <Box w={40} h={40} flex="none" bg={SHIMMER} bdrs={10} />
      <Stack flex={1} gap={8}>
        {bar('45%', 12)}
        {bar('70%', 10)}
      </Stack>
      <Box w={56} h={26} bg={SHIMMER} bdrs={999} />
    </Group>
  );
}

function ActiveCard({ rows, onOpen }: ItemProps & { rows: readonly ActiveTransaction[] }): ReactNode {
  // Shown formatted in the subtitle and passed on unformatted as `data-total`.
  const total = activeTotal(rows);
  return (
    <StatusCard
      title="Transaksi Aktif"
      subtitle={`${NumUtils.format(total)} transaksi sedang berjalan`}
      action="Lihat"
      icon={HourglassIcon}
      pulse={[0.4, 0.5]}
      background={`linear-gradient(135deg, ${BRAND_COLOR}, ${rgba(BRAND_COLOR, 0.8)})`}
      shadow={`0 4px 12px ${rgba(BRAND_COLOR, 0.4)}`}
      onTap={() => openSheet(rows, onOpen)}
      attributes={{ 'data-testid': 'active-transaction-card', 'data-total': total }}
    />
  );
}

/** The open work at the current warehouse; hidden while there is none. */
export const ActiveTransactionCard = observer(function ActiveTransactionCard({
  controller,
}: {
  controller: HomeController;
}): ReactNode {
  // Reading `active` inside the observer is what makes the card render again on each new state. A
  // change of warehouse sets it back to waiting, so the placeholder returns until the new
  // warehouse's rows arrive.
  const state = controller.active;
  if (state.kind === 'waiting') return <ShimmerCard />;
  // A failed reading hides the card just as a total of 0 does, with no message here. The failed
  // case has to be tested first, because only the `value` state carries rows to add up.
  if (state.kind === 'failed' || activeTotal(state.value) < 1) return null;
  return <ActiveCard rows={state.value} onOpen={(row) => controller.openActiveTransaction(row)} />;
});
