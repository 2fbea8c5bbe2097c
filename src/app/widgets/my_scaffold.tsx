import { Box, Button, Checkbox, Group, rgba, Stack, Text, UnstyledButton } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { DateTimeRangeUtils, type DateTimeRange } from '../data/utils/date_time_range_utils';
import { DateTimeUtils } from '../data/utils/date_time_utils';
import { BRAND_COLOR } from '../env/env';
import { Nav, useOverlay } from '../routes/navigator';
import { showDateRangeCalendar } from './date_range_picker';
import type { SortFilter } from './filter_form';
import { AddIcon, DateRangeIcon, TuneIcon, type IconProps } from './icons';
import { MyAppBar } from './my_app_bar';
import { MyBottomSheet } from './my_bottom_sheet';
import { MyIconButton } from './my_button';
import { SearchField } from './search_field';
import { ShakeWidget } from './shake_widget';
import type { TextController } from './text_controller';
import { TextType } from './text_styles';
import { clockNow } from '../data/utils/app_clock';

/** Where the floating control sits. */
export type FabLocation = 'centerFloat' | 'endFloat' | 'startFloat';

export interface MyScaffoldProps {
  title?: string;
  body: ReactNode;
  /** Ground colour of the screen; default the brand colour at 20 %. */
  backgroundColor?: string;
  /** Background of the app bar and of the search strip; default the brand colour. */
  appBarColor?: string;
  /** Colour of the app-bar title and icons; default white. */
  foregroundColor?: string;
  actions: readonly ReactNode[];
  /** Used only when `onAdd` is absent. */
  floatingActionButton?: ReactNode;
  floatingActionButtonLocation?: FabLocation;
  /** The app bar is shown only when true. */
  showAppBar?: boolean;
  /** A bar of the screen's own (`CustomAppBarWithSubtitle`), shown in place of the app bar. */
  appBar?: ReactNode;
  onAdd?: () => void;
  onFilter?: () => void;
  addText?: string;
  addIcon?: ComponentType<IconProps>;
  /** Whether the body shrinks when the on-screen keyboard opens. */
  resizeToAvoidBottomInset?: boolean;
  leading?: ReactNode;
  onSearch?: (text: string) => void;
  searchController?: TextController;
  /** The sort options (may be an observable array); the sort button shows only when there is one. */
  sortFilters?: readonly SortFilter[] | null;
  selectedSort?: SortFilter | null;
  /** The range in force: its length in days is the date button's badge. */
  dateRange?: DateTimeRange | null;
  /** When given, the strip shows the date button; it receives the picker's result. */
  onDateRangeChanged?: (range: DateTimeRange | undefined) => void;
  onSortChanged?: (option: SortFilter) => void;
  centerTitle?: boolean;
  /** Badge of the filter button; while present the button shakes every 2 s. */
  filterBadge?: string | null;
}

/** The extended floating add button in the brand colour. */
export function AddDataButton({
  onPressed,
  text = 'Tambah Data',
  icon: Icon = AddIcon,
}: {
  onPressed: () => void;
  text?: string;
  icon?: ComponentType<IconProps>;
}): ReactNode {
  return (
    <Button
      onClick={onPressed}
      color={BRAND_COLOR}
      radius={16}
      h={56}
      leftSection={<Icon size={24} />}
      styles={{
        root: { paddingInline: 20, boxShadow: '0 3px 6px rgba(0,0,0,0.2), 0 2px 4px rgba(0,0,0,0.14)' },
        label: { fontSize: 14, fontWeight: 500 },
      }}
    >
      {text}
    </Button>
  );
}

interface SortSheetProps {
  options: readonly SortFilter[];
  selected?: SortFilter | null;
  onSortChanged?: (option: SortFilter) => void;
}

/** "Urutkan": one row per option with a check box; choosing one reports it and closes the sheet. */
const SortSheet = observer(function SortSheet({
  options,
  selected,
  onSortChanged,
}: SortSheetProps): ReactNode {
  const overlay = useOverlay();
  const choose = (option: SortFilter) => {
    onSortChanged?.(option);
    if (overlay) overlay.close();
    else Nav.back();
  };
  return (
    <MyBottomSheet title="Urutkan">
      <Stack gap={0}>
        {options.map((option) => {
          const ticked = selected !== undefined && selected !== null && option.sort === selected.sort;
          return (
            <UnstyledButton
              key={`${option.sort}-${option.label}`}
              onClick={() => choose(option)}
              data-ticked={ticked || undefined}
              py={10}
              px={4}
              c={ticked ? 'brand' : undefined}
            >
              <Group gap={0} wrap="nowrap">
                <Text component="span" {...TextType.bodyLarge} flex={1} fw={ticked ? 500 : 400}>
                  {option.label}
                </Text>
                <Checkbox
                  checked={ticked}
                  color={BRAND_COLOR}
                  readOnly
                  tabIndex={-1}
                  aria-label={option.label}
                  styles={{ input: { cursor: 'pointer' } }}
                />
              </Group>
            </UnstyledButton>
          );
        })}
      </Stack>
    </MyBottomSheet>
  );
});

const FAB_PLACE: Record<FabLocation, CSSProperties> = {
  centerFloat: { left: '50%', transform: 'translateX(-50%)' },
  endFloat: { right: 16 },
  startFloat: { left: 16 },
};

/**
 * The frame of nearly every screen: app bar, a search strip with the sort, date and filter buttons on
 * list screens, the body, and a floating add button. It holds no state: the screen rebuilds it.
 */
export const MyScaffold = observer(function MyScaffold(props: MyScaffoldProps): ReactNode {
  const {
    title,
    body,
    backgroundColor = rgba(BRAND_COLOR, 0.2),
    appBarColor = BRAND_COLOR,
    foregroundColor = 'white',
    actions,
    floatingActionButton,
    floatingActionButtonLocation = 'centerFloat',
    showAppBar = false,
    onAdd,
    onFilter,
    addText = 'Tambah Data',
    addIcon = AddIcon,
    resizeToAvoidBottomInset = true,
    leading,
    onSearch,
    searchController,
    sortFilters,
    selectedSort,
    dateRange,
    onDateRangeChanged,
    onSortChanged,
    centerTitle = false,
    filterBadge,
    appBar,
  } = props;
  const inOverlay = useOverlay() !== null;

  const hasStrip = onSearch !== undefined || searchController !== undefined;
  const sortOptions = sortFilters ?? [];
  const badge = filterBadge ?? undefined;

  const openSort = () => {
    void Nav.bottomSheet(
      <SortSheet options={sortFilters ?? []} selected={selectedSort} onSortChanged={onSortChanged} />,
    );
  };
  const openDateRange = async () => {
    const now = clockNow();
    const range = await showDateRangeCalendar({
      firstDate: DateTimeUtils.subYears(now),
      lastDate: now,
      initialRange: dateRange ?? { start: DateTimeUtils.startOfDay(now), end: DateTimeUtils.startOfDay(now) },
    });
    onDateRangeChanged?.(range);
  };

  const strip = hasStrip ? (
    <Group
      data-testid="search-strip"
      gap={4}
      wrap="nowrap"
      bg={appBarColor}
      c="white"
      px={12}
      pb={12}
      flex="none"
      style={{ borderBottomLeftRadius: 16, borderBottomRightRadius: 16 }}
    >
      <SearchField controller={searchController} onChanged={onSearch} fillColor="white" radius={12} />
      {sortOptions.length > 0 && (
        <MyIconButton icon={TuneIcon} color="white" onPressed={openSort} ariaLabel="Urutkan" />
      )}
      {onDateRangeChanged && (
        <MyIconButton
          icon={DateRangeIcon}
          badge={dateRange ? String(DateTimeRangeUtils.daysDiff(dateRange)) : undefined}
          onPressed={openDateRange}
          ariaLabel="Rentang Tanggal"
        />
      )}
      {onFilter && (
        <ShakeWidget
          shakeOffset={2}
          shakeCount={3}
          duration={700}
          axis="horizontal"
          autoShake={badge !== undefined ? 2 : null}
        >
          <MyIconButton icon={TuneIcon} badge={badge} onPressed={onFilter} ariaLabel="Filter" />
        </ShakeWidget>
      )}
    </Group>
  ) : null;

  const floating = onAdd ? (
    <AddDataButton onPressed={onAdd} text={addText} icon={addIcon} />
  ) : (
    (floatingActionButton ?? null)
  );

  // On its own the scaffold fills the screen; inside a sheet or dialog it fills what that gives it.
  const height = inOverlay ? '100%' : resizeToAvoidBottomInset ? '100dvh' : '100lvh';
  return (
    <Box bg="white" h={height} w="100%" pos="relative" data-testid="my-scaffold">
      <Stack gap={0} bg={backgroundColor} h="100%">
        {appBar}
        {showAppBar && appBar === undefined && (
          <MyAppBar
            title={title}
            backgroundColor={appBarColor}
            foregroundColor={foregroundColor}
            centerTitle={centerTitle}
            actions={actions}
            leading={leading}
          />
        )}
        {strip}
        <Box component="main" flex={1} mih={0} pos="relative" style={{ overflow: 'auto' }}>
          {body}
        </Box>
      </Stack>
      {floating !== null && (
        <Box
          data-testid="floating-action"
          pos="absolute"
          bottom="calc(16px + env(safe-area-inset-bottom, 0px))"
          style={{ zIndex: 3, ...FAB_PLACE[floatingActionButtonLocation] }}
        >
          {floating}
        </Box>
      )}
    </Box>
  );
});
