import { ActionIcon, Loader, UnstyledButton } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { BRAND_COLOR } from '../env/env';
import { Nav } from '../routes/navigator';
import { Get } from '../services/registry';
import { SyncService } from '../services/sync_service';
import { BackIcon, type IconProps } from './icons';
import { Grey } from './material_colors';
import { TextStyles } from './text_styles';

/** The busy flags of the synchronisation engine, in the order the status dialog lists them, with their rows. */
export const SYNC_JOBS = [
  ['isSyncInvoice', 'Sinkronisasi Data Invoice'],
  ['isSyncMaster', 'Sinkronisasi Data Master'],
  ['isSyncPermission', 'Sinkronisasi Data Perijinan'],
  ['isSyncPress', 'Sinkronisasi Data Press'],
  ['isSyncTransaction', 'Sinkronisasi Data Transaksi'],
  ['isSyncShipment', 'Sinkronisasi Data Pengiriman'],
  ['isSyncStock', 'Sinkronisasi Data Stock'],
  ['isDownloadPress', 'Download Data Press'],
  ['isDownloadInventory', 'Download Data Inventori'],
  ['isDownloadShipment', 'Download Data Pengiriman'],
  ['isDownloadShipmentOrder', 'Download Data Perintah Kirim'],
  ['isDownloadTransaction', 'Download Data Transaksi'],
] as const;

export const NO_SYNC_TEXT = 'Tidak ada sinkronisasi berjalan';
export const SYNC_STATUS_TITLE = 'Synchronize Status';

type SyncFlag = (typeof SYNC_JOBS)[number][0];

/** What the indicator reads of the engine: its busy flags (the push's own guard flag is not among them). */
export type SyncFlags = Partial<Record<SyncFlag, boolean>> & { readonly isAnyLoading?: boolean };

/** The registered engine, or null before it is registered (then nothing is running). */
function syncFlags(): SyncFlags | null {
  return Get.isRegistered(SyncService) ? (Get.find(SyncService) as SyncFlags) : null;
}

/** The row labels of the jobs that run now, in the fixed order. Reading the flags subscribes an observer. */
export function runningSyncJobs(flags: SyncFlags | null): string[] {
  if (!flags) return [];
  return SYNC_JOBS.filter(([flag]) => flags[flag] === true).map(([, label]) => label);
}

/** Whether any of the twelve jobs runs. */
export function isAnySyncLoading(flags: SyncFlags | null): boolean {
  if (!flags) return false;
  if (typeof flags.isAnyLoading === 'boolean') return flags.isAnyLoading;
  return runningSyncJobs(flags).length > 0;
}

function Divider4(): ReactNode {
  return (
    <div style={{ height: 4, display: 'flex', alignItems: 'center' }}>
      <div style={{ height: 1, flex: 1, background: Grey[300] }} />
    </div>
  );
}

/** The status dialog's content: one row per running job, or the notice that none runs. */
export const SyncStatusContent = observer(function SyncStatusContent(): ReactNode {
  const flags = syncFlags();
  const running = runningSyncJobs(flags);
  if (!isAnySyncLoading(flags) || running.length === 0) {
    return <div style={TextStyles.bodyMedium}>{NO_SYNC_TEXT}</div>;
  }
  return (
    <div data-testid="sync-status-rows">
      {running.map((label) => (
        <div key={label}>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              gap: 12,
              padding: '6px 0',
            }}
          >
            <span data-sync-row style={TextStyles.bodyMedium}>
              {label}
            </span>
            <Loader size={20} />
          </div>
          <Divider4 />
        </div>
      ))}
    </div>
  );
});

/** Opens the synchronisation status dialog; it has no buttons and closes on a tap outside. */
export function openSyncStatus(): void {
  void Nav.dialog(<SyncStatusContent />, {
    modalProps: { title: SYNC_STATUS_TITLE, radius: 8, withCloseButton: false },
  });
}

/** A small white spinner while any synchronisation job runs (it opens the status dialog); nothing otherwise. */
export const SyncIndicator = observer(function SyncIndicator(): ReactNode {
  if (!isAnySyncLoading(syncFlags())) return null;
  return (
    <UnstyledButton
      aria-label={SYNC_STATUS_TITLE}
      data-testid="sync-indicator"
      onClick={openSyncStatus}
      style={{ display: 'flex', alignItems: 'center', marginRight: 12, padding: 4 }}
    >
      <Loader size={20} color="white" />
    </UnstyledButton>
  );
});

const hasPageBelow = () => Nav.routeNames.length > 1;

export interface MyAppBarProps {
  title?: string;
  backgroundColor?: string;
  foregroundColor?: string;
  centerTitle?: boolean;
  actions?: readonly ReactNode[];
  /** A control of the screen's own before the title; a back button when absent and a screen lies below. */
  leading?: ReactNode;
}

export const APP_BAR_HEIGHT = 56;

/**
 * The back arrow of an app bar, shown only while a screen lies below this one (the browser has no back
 * key of its own here); a tap closes the screen.
 */
export function BackButton({ color = 'currentColor' }: { color?: string }): ReactNode {
  const canPop = useSyncExternalStore(Nav.subscribe, hasPageBelow, hasPageBelow);
  if (!canPop) return null;
  return (
    <ActionIcon variant="transparent" size={40} aria-label="Kembali" onClick={() => Nav.back()} c={color}>
      <BackIcon size={24} color={color} />
    </ActionIcon>
  );
}

/** The app bar: title, the screen's actions and the synchronisation indicator at its right end. */
export function MyAppBar({
  title,
  backgroundColor = BRAND_COLOR,
  foregroundColor = '#FFFFFF',
  centerTitle = false,
  actions = [],
  leading,
}: MyAppBarProps): ReactNode {
  const canPop = useSyncExternalStore(Nav.subscribe, hasPageBelow, hasPageBelow);
  const lead = leading ?? (canPop ? <BackButton color={foregroundColor} /> : null);
  return (
    <header
      style={{
        height: APP_BAR_HEIGHT,
        width: '100%',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        background: backgroundColor,
        color: foregroundColor,
        paddingLeft: lead ? 4 : 16,
        boxSizing: 'border-box',
        boxShadow: 'none',
      }}
    >
      {lead && (
        <div style={{ display: 'flex', alignItems: 'center', marginRight: 12, flex: 'none' }}>{lead}</div>
      )}
      <h1
        style={{
          ...TextStyles.titleLarge,
          margin: 0,
          flex: 1,
          minWidth: 0,
          fontWeight: 400,
          textAlign: centerTitle ? 'center' : 'start',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title ?? ''}
      </h1>
      <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        {actions.map((action, i) => (
          <div key={i} style={{ display: 'flex', alignItems: 'center' }}>
            {action}
          </div>
        ))}
        <SyncIndicator />
      </div>
    </header>
  );
}

/** One button of `CustomAppBarWithSubtitle`: an icon, with a label beside it when given. */
export interface AppBarAction {
  icon: ComponentType<IconProps>;
  label?: string;
  onPressed: () => void;
}

export interface CustomAppBarWithSubtitleProps {
  title?: string;
  subtitle?: string;
  actions?: readonly AppBarAction[];
  /**
   * When given, a back arrow before the title runs it (screens without a device back button need one);
   * without it the bar shows the plain back arrow while a screen lies below.
   */
  onBack?: () => void;
}

export const SUBTITLE_APP_BAR_HEIGHT = 57;

function ActionTile({ action }: { action: AppBarAction }): ReactNode {
  const { icon: Icon, label, onPressed } = action;
  return (
    <UnstyledButton
      onClick={onPressed}
      aria-label={label ?? undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: 12,
        background: Grey[50],
        border: `1px solid ${Grey[200]}`,
        borderRadius: 12,
        marginRight: 8,
        color: Grey[700],
      }}
    >
      <Icon size={18} color={Grey[700]} />
      {label !== undefined && (
        <span style={{ ...TextStyles.bodySmall, fontWeight: 600, color: Grey[700] }}>{label}</span>
      )}
    </UnstyledButton>
  );
}

/** A light header with a subtitle and labelled tool buttons, and a thin line at its foot. */
export function CustomAppBarWithSubtitle({
  title,
  subtitle,
  actions = [],
  onBack,
}: CustomAppBarWithSubtitleProps): ReactNode {
  return (
    <header style={{ width: '100%', flex: 'none', background: 'white', color: Grey[800] }}>
      <div
        style={{
          height: APP_BAR_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          paddingLeft: onBack ? 4 : 16,
          gap: onBack ? 4 : 0,
        }}
      >
        {onBack ? (
          <UnstyledButton
            onClick={onBack}
            aria-label="Kembali"
            style={{ display: 'flex', padding: 12, borderRadius: 24, color: Grey[800] }}
          >
            <BackIcon size={22} />
          </UnstyledButton>
        ) : (
          <BackButton color={Grey[800]} />
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          <h1
            style={{
              ...TextStyles.titleLarge,
              margin: 0,
              fontWeight: 400,
              color: Grey[800],
              letterSpacing: -0.5,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title ?? ''}
          </h1>
          {subtitle !== undefined && (
            <div
              style={{
                ...TextStyles.bodySmall,
                color: Grey[600],
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {subtitle}
            </div>
          )}
        </div>
        {actions.length > 0 && (
          <div style={{ display: 'flex', alignItems: 'center', paddingRight: 8, flex: 'none' }}>
            {actions.map((action, i) => (
              <ActionTile key={i} action={action} />
            ))}
          </div>
        )}
      </div>
      <div
        style={{
          height: 1,
          background: `linear-gradient(to right, ${Grey[200]}, ${Grey[100]}, ${Grey[200]})`,
        }}
      />
    </header>
  );
}
