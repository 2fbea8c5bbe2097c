import { useRef, type ReactNode } from 'react';
import { AppDb } from '../../../data/db';
import { Common } from '../../../data/utils/common';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { SyncService } from '../../../services/sync_service';
import { ChevronRightIcon, EyeIcon } from '../../../widgets/icons';
import { Grey } from '../../../widgets/material_colors';
import { BtnSize, BtnType, MyButton } from '../../../widgets/my_button';
import { usePressGesture } from '../../../widgets/press_gesture';
import { usePeriodicShake } from './card_motion';
import { PendingIcon, SyncIcon, WarningIcon } from './home_icons';
import { PulsingFrame } from './pulsing_frame';
import { useWatch } from './use_watch';

export const PENDING_DIALOG_MESSAGE =
  'Terdapat sebagian atau seluruh data yang masih belum berhasil terkirim ke server.';
const ORANGE = '#FB8C00';

/** Pushes every pending group; closes the dialog once the push has gone through, keeps it after a failure. */
async function pushAll(): Promise<void> {
  try {
    await SyncService.to().setTransaction();
  } catch {
    // the push reports its own refusal; the dialog stays for another try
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

function Pill({ text }: { text: string }): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        padding: '6px 10px',
        borderRadius: 999,
        background: 'rgba(255, 255, 255, 0.2)',
        border: '1px solid rgba(255, 255, 255, 0.3)',
        fontSize: 13,
        fontWeight: 600,
        flex: 'none',
      }}
    >
      {text}
      <ChevronRightIcon size={14} color="white" />
    </div>
  );
}

/** The warning on home while rows have not reached the server; hidden while none is pending. */
export function PendingTransactionCard(): ReactNode {
  const state = useWatch(() => (Get.isRegistered(AppDb) ? Get.find(AppDb).watchPendingCount() : null));
  const count = state.kind === 'value' ? state.value : 0;
  const shaking = useRef<HTMLDivElement>(null);
  usePeriodicShake(shaking, { waitMs: 3000, runMs: 800, from: -2, to: 2 });
  const press = usePressGesture({ onTap: () => showPendingDialog(count) });
  if (count < 1) return null;

  return (
    <div
      ref={shaking}
      data-testid="pending-card"
      data-count={count}
      style={{ transform: 'translateX(-2px)' }}
    >
      <div
        role="button"
        tabIndex={0}
        aria-label="Data Pending"
        {...press.handlers}
        style={{
          transform: `scale(${press.pressed ? 0.95 : 1})`,
          transition: 'transform 150ms ease-in-out',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: 14,
          borderRadius: 16,
          color: 'white',
          background: 'linear-gradient(135deg, #FFA726, #E53935)',
          boxShadow: '0 4px 12px rgba(251, 140, 0, 0.4)',
          cursor: 'pointer',
          userSelect: 'none',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <PulsingFrame icon={WarningIcon} low={0.42} high={0.6} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={{ fontWeight: 600, fontSize: 15 }}>Data Pending</span>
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
          </div>
          <div
            style={{ fontSize: 13, opacity: 0.95, marginTop: 2 }}
          >{`${count} data belum terkirim ke server`}</div>
        </div>
        <Pill text="Kelola" />
      </div>
    </div>
  );
}
