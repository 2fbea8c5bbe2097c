/*
 * Draws the version page from constants in the controller's module: a title card, three fact cards
 * and a column of action buttons. `VersioningView` looks up the controller and offers the same
 * `Page` for three screen shapes, with `compact` passed down to choose the sizes of the title
 * card, rows and buttons. Version and system rows take their icons by position from arrays kept
 * here, so both sides must stay in step. Two actions call the controller, while the changelog
 * opens a dialog of its own.
 */
import { Box, Button, Group, Paper, Stack, Text, ThemeIcon, Title, UnstyledButton } from '@mantine/core';
import {
  IconAppWindow,
  IconBrandReact,
  IconBuilding,
  IconCalendar,
  IconCode,
  IconDeviceMobile,
  IconHash,
  IconHeadset,
  IconInfoCircle,
  IconListDetails,
  IconRefresh,
  IconShare,
  IconTag,
  IconWorld,
  IconCpu,
} from '@tabler/icons-react';
import type { ReactNode } from 'react';
import { Nav, useOverlay } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { appIcon, ChevronRightIcon, LeafIcon, type AppIcon } from '../../../widgets/icons';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { DynamicView } from '../../../widgets/responsive';
import { RiseIn } from '../../../widgets/rise_in';
import {
  CHANGELOG,
  CHANGELOG_TITLE,
  MAKER,
  SYSTEM_ROWS,
  VERSION_ROWS,
  VersioningController,
} from '../controllers/versioning_controller';

/**
 * Matched by index to `VERSION_ROWS`: index 2, the calendar, goes with "Tanggal Rilis". A row
 * added, removed or moved there needs the same change here.
 */
const VERSION_ICONS: readonly AppIcon[] = [
  appIcon(IconTag, 'version-number'),
  appIcon(IconHash, 'build-number'),
  appIcon(IconCalendar, 'release-date'),
  appIcon(IconBrandReact, 'toolkit'),
];
/**
 * Matched by index to `SYSTEM_ROWS`, three icons for three rows. A fourth row would read index 3
 * and get undefined, which the `!` at the lookup hides from the type check and which fails on
 * rendering.
 */
const SYSTEM_ICONS: readonly AppIcon[] = [
  appIcon(IconAppWindow, 'platform'),
  appIcon(IconCpu, 'os-version'),
  appIcon(IconDeviceMobile, 'device-model'),
];
/**
 * Keyed by the same names as `MAKER`, so order does not matter here; `firm` serves both its row
 * and the heading of the card.
 */
const MAKER_ICONS = {
  firm: appIcon(IconBuilding, 'firm'),
  website: appIcon(IconWorld, 'website'),
  support: appIcon(IconHeadset, 'support'),
};
const DetailsIcon = appIcon(IconInfoCircle, 'details');
const SystemIcon = appIcon(IconCode, 'system');
const UpdateIcon = appIcon(IconRefresh, 'check-update');
const ChangelogIcon = appIcon(IconListDetails, 'changelog');
const ShareAppIcon = appIcon(IconShare, 'share-app');

/**
 * Required rather than optional, so a component that forgets to pass the size on fails the type
 * check.
 */
type Compact = { compact: boolean };

/**
 * One fact, its label above its value. `miw={0}` lets the text box shrink below its content width
 * in the non-wrapping group, and `anywhere` then breaks a long value without spaces, such as a
 * website, instead of letting it run past the card.
 */
function InfoRow({
  icon: Icon,
  label,
  value,
  compact,
}: { icon: AppIcon; label: string; value: string } & Compact): ReactNode {
  return (
    <Group gap="sm" wrap="nowrap" data-testid="info-row">
      <ThemeIcon variant="light" size={compact ? 32 : 38} radius="md">
        <Icon size={compact ? 16 : 20} />
      </ThemeIcon>
      <Box miw={0}>
        <Text size="xs" c="dimmed">
          {label}
        </Text>
        <Text size="sm" fw={600} style={{ overflowWrap: 'anywhere' }}>
          {value}
        </Text>
      </Box>
    </Group>
  );
}

/**
 * Takes its rows as children and so needs no `compact`: the caller sizes the rows, and the frame
 * is the same on phone and tablet.
 */
function InfoCard({
  title,
  icon: Icon,
  children,
}: {
  title: string;
  icon: AppIcon;
  children: ReactNode;
}): ReactNode {
  return (
    <Paper radius="lg" p="md" shadow="xs">
      <Group gap="xs" mb="sm">
        <Icon size={20} />
        <Text fw={700}>{title}</Text>
      </Group>
      <Stack gap="sm">{children}</Stack>
    </Paper>
  );
}

/**
 * The leaf keeps to a little over half of its disc in both sizes: 36 of 64 (0.56) when compact, 48
 * of 88 (0.55) otherwise.
 */
function AppCard({ compact }: Compact): ReactNode {
  return (
    <Paper radius="lg" p="lg" shadow="xs">
      <Stack align="center" gap={4}>
        <ThemeIcon size={compact ? 64 : 88} radius="xl">
          <LeafIcon size={compact ? 36 : 48} />
        </ThemeIcon>
        <Title order={2} mt="xs">
          Tavrel
        </Title>
        <Text c="dimmed">Aplikasi Manajemen Inventori</Text>
      </Stack>
    </Paper>
  );
}

/**
 * Each changelog line serves as its own React key, so the lines must differ from one another.
 */
function ChangelogDialog(): ReactNode {
  // The handle of the overlay around this content; when there is none, the button falls back to
  // going back in the navigator.
  const overlay = useOverlay();
  return (
    <Stack gap="sm" data-testid="changelog">
      <Group gap="xs">
        <ChangelogIcon size={22} />
        <Title order={4}>{CHANGELOG_TITLE}</Title>
      </Group>
      {CHANGELOG.map((line) => (
        <Text key={line} size="sm">
          {line}
        </Text>
      ))}
      <Button fullWidth mt="xs" onClick={() => (overlay ? overlay.close() : Nav.back())}>
        Tutup
      </Button>
    </Stack>
  );
}

type WithController = Compact & { controller: VersioningController };

/**
 * Built on each render because the `run` functions close over the controller. The labels double as
 * React keys in `ActionButtons`, so they must be unique.
 */
function actions(controller: VersioningController) {
  return [
    {
      label: 'Periksa Pembaruan',
      icon: UpdateIcon,
      color: 'brand',
      run: () => controller.checkForUpdates(),
    },
    {
      label: 'Lihat Changelog',
      icon: ChangelogIcon,
      color: 'orange',
      // Handled here without the controller; `void` drops the result, as nothing waits for the
      // dialog to close.
      run: () => void Nav.dialog(<ChangelogDialog />),
    },
    {
      label: 'Bagikan Aplikasi',
      icon: ShareAppIcon,
      color: 'green',
      run: () => controller.shareApp(),
    },
  ] as const;
}

/**
 * The whole card is the tap target, not just its text. `icon` is renamed to `Icon` while
 * destructuring because JSX reads a lowercase tag as an HTML element.
 */
function ActionButtons({ compact, controller }: WithController): ReactNode {
  return (
    <Stack gap="xs">
      {actions(controller).map(({ label, icon: Icon, color, run }) => (
        <Paper key={label} radius="lg" shadow="xs">
          <UnstyledButton w="100%" p={compact ? 'sm' : 'md'} onClick={run}>
            <Group wrap="nowrap">
              <ThemeIcon variant="light" color={color} size={compact ? 34 : 40} radius="md">
                <Icon size={compact ? 18 : 22} />
              </ThemeIcon>
              <Text flex={1} fw={500}>
                {label}
              </Text>
              <ChevronRightIcon size={20} />
            </Group>
          </UnstyledButton>
        </Paper>
      ))}
    </Stack>
  );
}

/**
 * The `RiseIn` durations grow by 200 per block, from 600 for the title card to 1400 for the
 * buttons, so with a common start each block settles after the one above it. A block put in
 * between needs a duration that keeps this order.
 */
function Page({ compact, controller }: WithController): ReactNode {
  // Compact fills the width; otherwise the column stops at 900 and `mx="auto"` centres it, so a
  // body 1200 wide leaves 150 on each side.
  return (
    <Stack
      gap={compact ? 'sm' : 'lg'}
      p={compact ? 'sm' : 'lg'}
      maw={compact ? undefined : 900}
      mx="auto"
      w="100%"
    >
      <RiseIn distance={30} duration={600}>
        <AppCard compact={compact} />
      </RiseIn>
      <RiseIn distance={30} duration={800}>
        <InfoCard title="Detail Versi" icon={DetailsIcon}>
          {VERSION_ROWS.map((row, i) => (
            <InfoRow
              key={row.label}
              icon={VERSION_ICONS[i]!}
              label={row.label}
              value={row.value}
              compact={compact}
            />
          ))}
        </InfoCard>
      </RiseIn>
      <RiseIn distance={30} duration={1000}>
        <InfoCard title="Informasi Sistem" icon={SystemIcon}>
          {SYSTEM_ROWS.map((row, i) => (
            <InfoRow
              key={row.label}
              icon={SYSTEM_ICONS[i]!}
              label={row.label}
              value={row.value}
              compact={compact}
            />
          ))}
        </InfoCard>
      </RiseIn>
      <RiseIn distance={30} duration={1200}>
        <InfoCard title="Informasi Developer" icon={MAKER_ICONS.firm}>
          <InfoRow icon={MAKER_ICONS.firm} label="Perusahaan" value={MAKER.firm} compact={compact} />
          <InfoRow icon={MAKER_ICONS.website} label="Website" value={MAKER.website} compact={compact} />
          <InfoRow icon={MAKER_ICONS.support} label="Support" value={MAKER.support} compact={compact} />
        </InfoCard>
      </RiseIn>
      <RiseIn distance={30} duration={1400}>
        <ActionButtons compact={compact} controller={controller} />
      </RiseIn>
    </Stack>
  );
}

/** "/versioning": fixed facts about the application, its maker and three small actions. */
export function VersioningView(): ReactNode {
  // Relies on `VersioningBinding` having registered the controller before this view renders.
  const controller = Get.find(VersioningController);
  // Only the phone layout is compact; both tablet orientations get equal props, so a difference
  // between them would need a new prop on `Page`.
  return (
    <MyScaffold
      title="Informasi Versi"
      showAppBar
      centerTitle
      appBarColor="white"
      foregroundColor="var(--mantine-color-dark-7)"
      actions={[]}
      backgroundColor="var(--mantine-color-gray-1)"
      body={
        <Box data-testid="versioning">
          <DynamicView
            phone={<Page compact controller={controller} />}
            tabletPortrait={<Page compact={false} controller={controller} />}
            tabletLandscape={<Page compact={false} controller={controller} />}
          />
        </Box>
      }
    />
  );
}
