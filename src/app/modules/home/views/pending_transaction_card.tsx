import { useRef, type ReactNode } from 'react';
import { AppDb } from '../../../data/db';
import { errorText, wasShown } from '../../../data/utils/error_text';
import { Common } from '../../../widgets/common';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { SyncService } from '../../../services/sync_service';
import { EyeIcon } from '../../../widgets/icons';
import { Grey } from '../../../widgets/material_colors';
import { BtnSize, BtnType, MyButton } from '../../../widgets/my_button';
import { usePeriodicShake } from './card_motion';
import { PendingIcon, SyncIcon, WarningIcon } from './home_icons';
import { StatusCard } from './status_card';
import { useWatch } from './use_watch';

export const PENDING_DIALOG_MESSAGE =
  'Terdapat sebagian atau seluruh data yang masih belum berhasil terkirim ke server.';
const ORANGE = '#FB8C00';

/** Pushes every pending group; closes the dialog once the push has gone through, keeps it after a failure. */
async function pushAll(): Promise<void> {
  try {
    await SyncService.to().setTransaction();
  } catch (error) {
    // A refusal was already shown by the push itself; any other failure (no connection, a bad reply) is
    // shown here, so the operator knows the rows did not go. The dialog stays for another try.
    if (!wasShown(error)) Common.simpleNotif(errorText(error), { isSuccess: false });
    return;
  }
  if (Nav.isDialogOpen) Common.close();
}

function openPendingManager(): void {
  void Nav.toNamed('/pending-management').then(() => {
    if (Nav.isDialogOpen) Common.close();
  });
}

function PendingDialogAction({ count }: { count: number }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, width: '100%' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: 12,
          borderRadius: 12,
          background: 'rgba(251, 140, 0, 0.08)',
          border: '1px solid rgba(251, 140, 0, 0.4)',
        }}
      >
        <PendingIcon size={28} color={ORANGE} />
        <div style={{ minWidth: 0 }}>
          <div style={{ fontWeight: 700 }}>Total Data Pending</div>
          <div data-testid="pending-dialog-count" style={{ fontSize: 12, color: Grey[600] }}>
            {`${count} transaksi belum tersinkron`}
          </div>
        </div>
      </div>
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <MyButton
            text="Sinkronkan"
            icon={SyncIcon}
            size={BtnSize.medium}
            type={BtnType.def}
            width={1}
            onPressed={pushAll}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <MyButton
            text="Lihat Data"
            icon={EyeIcon}
            outlined
            size={BtnSize.medium}
            type={BtnType.def}
            width={1}
            onPressed={openPendingManager}
          />
        </div>
      </div>
    </div>
  );
}

/** The dialog of the pending rows: the count at the moment of the tap, a push of everything, the manager. */
export function showPendingDialog(count: number): void {
  Common.dialogInfo(PENDING_DIALOG_MESSAGE, { action: <PendingDialogAction count={count} /> });
}

/** The warning on home while rows have not reached the server; hidden while none is pending. */
export function PendingTransactionCard(): ReactNode {
  const state = useWatch(() => (Get.isRegistered(AppDb) ? Get.find(AppDb).watchPendingCount() : null));
  const count = state.kind === 'value' ? state.value : 0;
  const shaking = useRef<HTMLDivElement>(null);
  usePeriodicShake(shaking, { waitMs: 3000, runMs: 800, from: -2, to: 2 });
  if (count < 1) return null;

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
          <span
            data-testid="pending-badge"
            style={{
              fontSize: 11,
              fontWeight: 700,
              padding: '1px 7px',
              borderRadius: 999,
              background: 'rgba(255, 255, 255, 0.3)',
            }}
          >
            {count}
          </span>
        }
        subtitle={`${count} data belum terkirim ke server`}
        action="Kelola"
        icon={WarningIcon}
        pulse={[0.42, 0.6]}
        background="linear-gradient(135deg, #FFA726, #E53935)"
        shadow="0 4px 12px rgba(251, 140, 0, 0.4)"
        onTap={() => showPendingDialog(count)}
      />
    </div>
  );
}
