import { ActionIcon, Box, Divider, Group, Loader, Stack, Text, UnstyledButton } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { BRAND_COLOR } from '../env/env';
import { Nav } from '../routes/navigator';
import { BackIcon, type IconProps } from './icons';
import { Grey } from './material_colors';
import { TextType } from './text_styles';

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

/**
 * Where the indicator reads the engine's flags: the app gives the engine at start-up; null while it is
 * not there (then nothing is running).
 */
export const SyncStatusContext = createContext<() => SyncFlags | null>(() => null);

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
    <Stack h={4} justify="center">
      <Divider color="grey.3" />
    </Stack>
  );
}

/** The status dialog's content: one row per running job, or the notice that none runs. */
export const SyncStatusContent = observer(function SyncStatusContent({
  source,
}: {
  source: () => SyncFlags | null;
}): ReactNode {
  const flags = source();
  const running = runningSyncJobs(flags);
  if (!isAnySyncLoading(flags) || running.length === 0) {
    return <Text {...TextType.bodyMedium}>{NO_SYNC_TEXT}</Text>;
  }
  return (
    <div data-testid="sync-status-rows">
      {running.map((label) => (
        <div key={label}>
          <Group justify="space-between" gap={12} wrap="nowrap" py={6}>
            <Text component="span" data-sync-row {...TextType.bodyMedium}>
              {label}
            </Text>
            <Loader size={20} />
          </Group>
          <Divider4 />
        </div>
      ))}
    </div>
  );
});

/** Opens the synchronisation status dialog; it has no buttons and closes on a tap outside. */
export function openSyncStatus(source: () => SyncFlags | null): void {
  void Nav.dialog(<SyncStatusContent source={source} />, {
    modalProps: { title: SYNC_STATUS_TITLE, radius: 8, withCloseButton: false },
  });
}

/** A small white spinner while any synchronisation job runs (it opens the status dialog); nothing otherwise. */
export const SyncIndicator = observer(function SyncIndicator(): ReactNode {
  const source = useContext(SyncStatusContext);
  if (!isAnySyncLoading(source())) return null;
  return (
    <UnstyledButton
      aria-label={SYNC_STATUS_TITLE}
      data-testid="sync-indicator"
      onClick={() => openSyncStatus(source)}
      display="flex"
      mr={12}
      p={4}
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

/**
 * The screen's title in an app bar: read whole, never cut. A phone draws it smaller, and a title longer
 * than the room beside the bar's buttons takes a second line (the bar grows with it).
 */
function AppBarTitle({
  title,
  centerTitle = false,
  color,
}: {
  title: string | undefined;
  centerTitle?: boolean;
  color?: string;
}): ReactNode {
  return (
    <Text
      component="h1"
      {...TextType.titleLarge}
      fz={{ base: 18, xs: TextType.titleLarge.fz }}
      lh={1.2}
      py={4}
      flex={1}
      miw={0}
      c={color}
      ta={centerTitle ? 'center' : 'start'}
    >
      {title ?? ''}
    </Text>
  );
}

/** The app bar: title, the screen's actions and the synchronisation indicator at its right end. */
export function MyAppBar({
  title,
  backgroundColor = BRAND_COLOR,
  foregroundColor = 'white',
  centerTitle = false,
  actions = [],
  leading,
}: MyAppBarProps): ReactNode {
  const canPop = useSyncExternalStore(Nav.subscribe, hasPageBelow, hasPageBelow);
  const lead = leading ?? (canPop ? <BackButton color={foregroundColor} /> : null);
  return (
    <Group
      component="header"
      gap={0}
      wrap="nowrap"
      mih={APP_BAR_HEIGHT}
      w="100%"
      flex="none"
      bg={backgroundColor}
      c={foregroundColor}
      pl={lead ? 4 : 16}
    >
      {lead && (
        <Group gap={0} mr={12} flex="none">
          {lead}
        </Group>
      )}
      <AppBarTitle title={title} centerTitle={centerTitle} />
      <Group gap={0} wrap="nowrap" flex="none">
        {actions.map((action, i) => (
          <Group key={i} gap={0}>
            {action}
          </Group>
        ))}
        <SyncIndicator />
      </Group>
    </Group>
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
      display="flex"
      p={12}
      mr={8}
      bg="grey.0"
      c="grey.7"
      bd="1px solid grey.2"
      bdrs={12}
    >
      <Group component="span" gap={6} wrap="nowrap">
        <Icon size={18} color={Grey[700]} />
        {label !== undefined && (
          <Text component="span" {...TextType.bodySmall} fw={600} c="grey.7">
            {label}
          </Text>
        )}
      </Group>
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
    <Box component="header" w="100%" flex="none" bg="white" c="grey.8">
      <Group mih={APP_BAR_HEIGHT} wrap="nowrap" pl={onBack ? 4 : 16} gap={onBack ? 4 : 0}>
        {onBack ? (
          <UnstyledButton
            onClick={onBack}
            aria-label="Kembali"
            display="flex"
            p={12}
            c="grey.8"
            bdrs={24}
          >
            <BackIcon size={22} />
          </UnstyledButton>
        ) : (
          <BackButton color={Grey[800]} />
        )}
        <Box flex={1} miw={0}>
          <AppBarTitle title={title} color="grey.8" />
          {subtitle !== undefined && (
            <Text {...TextType.bodySmall} c="grey.6" truncate="end">
              {subtitle}
            </Text>
          )}
        </Box>
        {actions.length > 0 && (
          <Group gap={0} wrap="nowrap" pr={8} flex="none">
            {actions.map((action, i) => (
              <ActionTile key={i} action={action} />
            ))}
          </Group>
        )}
      </Group>
      <Box
        h={1}
        style={{ background: `linear-gradient(to right, ${Grey[200]}, ${Grey[100]}, ${Grey[200]})` }}
      />
    </Box>
  );
}
