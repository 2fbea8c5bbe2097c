/*
 * Warns on home that rows are still unsent and offers the ways to deal with them. The card and the
 * dialog's action block are separate MobX observers reading `pendingCount` from the same
 * controller, so each follows the count by itself. A tap on the card hands the controller to
 * `showPendingDialog`, which places the action block in a `Common` dialog. From there one button
 * awaits a push of the rows and the other turns to the controller's manager.
 */
import { Box, Group, Paper, rgba, Stack, Text } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { Common } from '../../../widgets/common';
import { Nav } from '../../../routes/navigator';
import { EyeIcon } from '../../../widgets/icons';
import { BtnSize, BtnType, MyButton } from '../../../widgets/my_button';
import type { HomeController } from '../controllers/home_controller';
import { usePeriodicShake } from './card_motion';
import { PendingIcon, SyncIcon, WarningIcon } from '../home_icons';
import { StatusCard } from './status_card';

export const PENDING_DIALOG_MESSAGE =
  'Terdapat sebagian atau seluruh data yang masih belum berhasil terkirim ke server.';
/**
 * Tints the dialog's count box: 8% for its fill, 40% for its border, full strength for its icon.
 */
const ORANGE = '#FB8C00';

/** The dialog's count follows the rows as they are sent meanwhile (by the retry, by another screen). */
const PendingDialogAction = observer(function PendingDialogAction({
  controller,
}: {
  controller: HomeController;
}): ReactNode {
  // Read during the observer's render, which is what makes the open dialog redraw when the count
  // changes.
  const count = controller.pendingCount;
  return (
    <Stack gap={16} w="100%">
      <Paper p={12} radius={12} bg={rgba(ORANGE, 0.08)} bd={`1px solid ${rgba(ORANGE, 0.4)}`}>
        <Group gap={12} wrap="nowrap">
          <PendingIcon size={28} color={ORANGE} />
          <Box miw={0}>
            <Text fw={700}>Total Data Pending</Text>
            <Text data-testid="pending-dialog-count" fz={12} c="grey.6">
              {`${count} transaksi belum tersinkron`}
            </Text>
          </Box>
        </Group>
      </Paper>
      <Group gap={12} wrap="nowrap" grow>
        <MyButton
          text="Sinkronkan"
          icon={SyncIcon}
          size={BtnSize.medium}
          type={BtnType.def}
          width={1}
          onPressed={async () => {
            // Gone through, the dialog closes; after a failure it stays for another try.
            if ((await controller.pushPending()) && Nav.isDialogOpen) Common.close();
          }}
        />
        <MyButton
          text="Lihat Data"
          icon={EyeIcon}
          outlined
          size={BtnSize.medium}
          type={BtnType.def}
          width={1}
          onPressed={() => controller.openPendingManager()}
        />
      </Group>
    </Stack>
  );
});

/** The dialog of the pending rows: their count as it is now, a push of everything, the manager. */
export function showPendingDialog(controller: HomeController): void {
  // Runs once per tap, so the element gets the controller and not a number; a count passed here
  // would stay as it was at the tap.
  Common.dialogInfo(PENDING_DIALOG_MESSAGE, {
    action: <PendingDialogAction controller={controller} />,
  });
}

/** The warning on home while rows have not reached the server; hidden while none is pending. */
export const PendingTransactionCard = observer(function PendingTransactionCard({
  controller,
}: {
  controller: HomeController;
}): ReactNode {
  // Read before the early return, so the hidden card still tracks the count and appears when it
  // goes from 0 to 1.
  const count = controller.pendingCount;
  const shaking = useRef<HTMLDivElement>(null);
  // Both hooks must stay above the `return null`: React needs the same hooks in the same order on
  // each render, whether or not the card is drawn.
  usePeriodicShake(shaking, { waitMs: 3000, runMs: 800, from: -2, to: 2 });
  if (count < 1) return null;

  // The wrapper's resting offset of -2px matches the `from` of the shake.
  return (
    <div
      ref={shaking}
      data-testid="pending-card"
      data-count={count}
      style={{ transform: 'translateX(-2px)' }}
    >
      <StatusCard
        title="Data Pending"
        badge={
          <Text
            component="span"
            data-testid="pending-badge"
            inherit
            fz={11}
            fw={700}
            py={1}
            px={7}
            bg="rgba(255, 255, 255, 0.3)"
            bdrs={999}
          >
            {count}
          </Text>
        }
        subtitle={`${count} data belum terkirim ke server`}
        action="Kelola"
        icon={WarningIcon}
        pulse={[0.42, 0.6]}
        background="linear-gradient(135deg, #FFA726, #E53935)"
        shadow="0 4px 12px rgba(251, 140, 0, 0.4)"
        onTap={() => showPendingDialog(controller)}
      />
    </div>
  );
});
