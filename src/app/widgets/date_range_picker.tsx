import { Box, Divider, Group, Popover, Stack, Text, UnstyledButton, rgba } from '@mantine/core';
import { DatePicker, type DatesRangeValue } from '@mantine/dates';
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { DateTimeRange } from '../data/utils/date_time_range_utils';
import { DateTimeUtils } from '../data/utils/date_time_utils';
import { DEFAULT_LOCALE } from '../data/utils/locale';
import { firmFields, firmTime } from '../data/utils/firm_time';
import { BRAND_COLOR } from '../env/env';
import { Nav, useOverlay } from '../routes/navigator';
import {
  CalendarIcon,
  ChevronDownIcon,
  ChevronUpIcon,
  DateRangeIcon,
  EditCalendarIcon,
  HistoryIcon,
  TodayIcon,
  type IconProps,
} from './icons';
import { boxClasses } from './boxes';
import { Grey } from './material_colors';
import { BtnSize, MyButton } from './my_button';
import { clockNow } from '../data/utils/app_clock';

// ---------------------------------------------------------------------------------------------------------
// Dates.

/** A date in the given date-fns pattern, in the app's locale ("dd MMM yyyy" gives "05 Mar 2024"). */
export function formatDate(date: Date, pattern: string): string {
  return DateTimeUtils.format(date, pattern);
}

/** A date picker's value ("yyyy-MM-dd" text or Date) as that day at 00:00 on the firm's clock, or null. */
export function dayOf(value: string | Date | null | undefined): Date | null {
  if (value == null || value === '') return null;
  if (value instanceof Date) return DateTimeUtils.startOfDay(value);
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return m ? firmTime(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/** A day as the date pickers' "yyyy-MM-dd" text (its day on the firm's calendar). */
export function pickerDay(date: Date): string {
  return DateTimeUtils.formattedDate(date);
}

/** From the 1st of the month `back` months before `now`'s to the last day of `now`'s month. */
function monthsUpTo(now: Date, back: number): DateTimeRange {
  const { year, monthIndex } = firmFields(now);
  return { start: firmTime(year, monthIndex - back, 1), end: firmTime(year, monthIndex + 1, 0) };
}

export interface DateTemplate {
  label: string;
  icon: ComponentType<IconProps>;
  /** The period as of `now`; none for "Custom", which is chosen on the calendar. */
  range: ((now: Date) => DateTimeRange) | null;
}

/** The ready-made periods of the picker's menu, in menu order; every date is at 00:00. */
export const DATE_TEMPLATES: readonly DateTemplate[] = [
  {
    label: 'Hari Ini',
    icon: TodayIcon,
    range: (now) => ({ start: DateTimeUtils.startOfDay(now), end: DateTimeUtils.startOfDay(now) }),
  },
  {
    label: 'Kemarin',
    icon: HistoryIcon,
    range: (now) => {
      const yesterday = DateTimeUtils.startOfDay(DateTimeUtils.subDays(now, 1));
      return { start: yesterday, end: yesterday };
    },
  },
  { label: 'Bulan Ini', icon: CalendarIcon, range: (now) => monthsUpTo(now, 0) },
  { label: '3 Bulan Terakhir', icon: DateRangeIcon, range: (now) => monthsUpTo(now, 2) },
  { label: '6 Bulan Terakhir', icon: DateRangeIcon, range: (now) => monthsUpTo(now, 5) },
  {
    label: 'Tahun Ini',
    icon: CalendarIcon,
    range: (now) => {
      const { year } = firmFields(now);
      return { start: firmTime(year, 0, 1), end: firmTime(year, 11, 31) };
    },
  },
  { label: 'Custom', icon: EditCalendarIcon, range: null },
];

/** The current month: its 1st to its last day. */
export function currentMonthRange(now: Date = clockNow()): DateTimeRange {
  return monthsUpTo(now, 0);
}

/** The range with each end moved inside the days of `firstDate` to `lastDate`. */
export function clampRange(range: DateTimeRange, firstDate: Date, lastDate: Date): DateTimeRange {
  const first = DateTimeUtils.startOfDay(firstDate).getTime();
  const last = DateTimeUtils.startOfDay(lastDate).getTime();
  const clamp = (d: Date) => new Date(Math.min(Math.max(DateTimeUtils.startOfDay(d).getTime(), first), last));
  return { start: clamp(range.start), end: clamp(range.end) };
}

// ---------------------------------------------------------------------------------------------------------
// The calendar.

interface RangeCalendarProps {
  initialRange: DateTimeRange;
  firstDate: Date;
  lastDate: Date;
}

function RangeCalendar({ initialRange, firstDate, lastDate }: RangeCalendarProps): ReactNode {
  const overlay = useOverlay();
  const [value, setValue] = useState<DatesRangeValue<string>>([
    pickerDay(initialRange.start),
    pickerDay(initialRange.end),
  ]);
  const start = dayOf(value[0]);
  const end = dayOf(value[1]);
  return (
    <Stack align="center" gap={16}>
      <Box w="100%">
        <Box fz={14} c="grey.7">
          Pilih Rentang Tanggal
        </Box>
        <Box fz={20} fw={500} data-testid="range-calendar-text">
          {start ? formatDate(start, 'd MMM yyyy') : 'Tanggal mulai'} –{' '}
          {end ? formatDate(end, 'd MMM yyyy') : 'Tanggal akhir'}
        </Box>
      </Box>
      <DatePicker
        type="range"
        allowSingleDateInRange
        locale={DEFAULT_LOCALE}
        value={value}
        onChange={(v) => setValue(v)}
        defaultDate={pickerDay(initialRange.start)}
        minDate={pickerDay(firstDate)}
        maxDate={pickerDay(lastDate)}
      />
      <Group gap={12} w="100%" justify="flex-end" wrap="nowrap" align="stretch">
        <MyButton text="Batal" outlined size={BtnSize.medium} onPressed={() => overlay?.close()} />
        <MyButton
          text="Simpan"
          size={BtnSize.medium}
          enabled={start !== null && end !== null}
          onPressed={() => start && end && overlay?.close({ start, end })}
        />
      </Group>
    </Stack>
  );
}

/**
 * The calendar for any period between `firstDate` and `lastDate`, opening on `initialRange` (brought
 * inside those limits first). The chosen period, both ends at 00:00, or undefined when cancelled.
 */
export function showDateRangeCalendar(options: RangeCalendarProps): Promise<DateTimeRange | undefined> {
  const initialRange = clampRange(options.initialRange, options.firstDate, options.lastDate);
  return Nav.dialog<DateTimeRange>(<RangeCalendar {...options} initialRange={initialRange} />, {
    modalProps: { radius: 12, size: 'auto' },
  });
}

// ---------------------------------------------------------------------------------------------------------
// The period field.

export interface MyDateRangePickerProps {
  /** Shown above the box. */
  label: string;
  /** The period shown at start; the current month when absent. */
  initialRange?: DateTimeRange | null;
  /** date-fns pattern of both ends in the box, such as "dd MMM yyyy". */
  dateFormat: string;
  /** Receives every new period: the starting one after the first frame, then each choice. */
  onChanged: (range: DateTimeRange) => void;
  /** The earliest date the calendar offers. */
  firstDate: Date;
  /** The latest date the calendar offers. */
  lastDate: Date;
}

/**
 * The period field of report screens: shows the chosen period, offers ready-made periods in a menu under
 * the box and any other period on a calendar, and reports every new period to its owner.
 */
export function MyDateRangePicker(props: MyDateRangePickerProps): ReactNode {
  const { label, dateFormat, firstDate, lastDate } = props;
  const [selectedRange, setSelectedRange] = useState<DateTimeRange>(
    () => props.initialRange ?? currentMonthRange(),
  );
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const disposed = useRef(false);
  const reported = useRef(false);
  const onChanged = useRef(props.onChanged);
  onChanged.current = props.onChanged;
  const rangeRef = useRef(selectedRange);
  rangeRef.current = selectedRange;

  useLayoutEffect(() => {
    disposed.current = false;
    return () => {
      disposed.current = true;
    };
  }, []);

  useEffect(() => {
    if (reported.current || disposed.current) return;
    reported.current = true;
    onChanged.current(rangeRef.current);
  }, []);

  const choose = (range: DateTimeRange) => {
    if (disposed.current) return;
    setSelectedRange(range);
    onChanged.current(range);
  };

  const openCalendar = async () => {
    if (disposed.current) return;
    const range = await showDateRangeCalendar({ initialRange: rangeRef.current, firstDate, lastDate });
    if (range && !disposed.current) choose(range);
  };

  const showMenu = () => {
    if (disposed.current || !box.current) return;
    setOpen(true);
  };

  const closeMenu = () => {
    if (!disposed.current) setOpen(false);
  };

  const selectTemplate = (template: DateTemplate) => {
    if (disposed.current) return;
    closeMenu();
    if (!template.range) {
      void openCalendar();
      return;
    }
    choose(template.range(clockNow()));
  };

  // Each date stays on one line; where the box is narrow the end date goes under the start date.
  const text = (
    <>
      <span className={boxClasses.nowrap}>{formatDate(selectedRange.start, dateFormat)}</span> -{' '}
      <span className={boxClasses.nowrap}>{formatDate(selectedRange.end, dateFormat)}</span>
    </>
  );

  return (
    <div>
      <Box fz={12} fw={500} c="grey.7" mb={6}>
        {label}
      </Box>
      <Popover
        opened={open}
        onChange={(opened) => !opened && closeMenu()}
        position="bottom-start"
        offset={4}
        width="target"
        withinPortal
        zIndex={401}
        closeOnClickOutside={false}
        middlewares={{ flip: false, shift: false }}
      >
        <Popover.Target>
          <Group
            ref={box}
            data-testid="date-range-box"
            gap={0}
            wrap="nowrap"
            bdrs={8}
            bg={rgba(BRAND_COLOR, 0.05)}
            bd={open ? '2px solid brand.6' : '1px solid grey.3'}
          >
            <UnstyledButton onClick={() => void openCalendar()} flex={1} miw={0} display="flex" p={12}>
              <Group gap={8} wrap="nowrap" flex={1} miw={0}>
                <CalendarIcon size={20} color={BRAND_COLOR} />
                <Text component="span" inherit data-testid="date-range-text" data-whole fz={14}>
                  {text}
                </Text>
              </Group>
            </UnstyledButton>
            <Divider orientation="vertical" color="grey.3" h={48} style={{ alignSelf: 'center' }} />
            <UnstyledButton
              aria-label={open ? 'Tutup pilihan periode' : 'Pilihan periode'}
              aria-expanded={open}
              onClick={() => (open ? closeMenu() : showMenu())}
              p={12}
              display="flex"
            >
              {open ? (
                <ChevronUpIcon size={20} color={Grey[700]} />
              ) : (
                <ChevronDownIcon size={20} color={Grey[700]} />
              )}
            </UnstyledButton>
          </Group>
        </Popover.Target>
        <Popover.Dropdown
          role="menu"
          p={0}
          bg="white"
          bd="1px solid grey.3"
          bdrs={8}
          style={{ boxShadow: '0 4px 12px rgba(0, 0, 0, 0.15)', overflow: 'hidden' }}
        >
          {DATE_TEMPLATES.map((template, i) => {
            const custom = template.range === null;
            const Icon = template.icon;
            return (
              <UnstyledButton
                key={template.label}
                role="menuitem"
                onClick={() => selectTemplate(template)}
                display="flex"
                w="100%"
                p={12}
                c={custom ? 'brand.6' : 'grey.8'}
                fw={custom ? 600 : 500}
                fz={14}
                style={{
                  borderBottom: i < DATE_TEMPLATES.length - 1 ? `0.5px solid ${Grey[200]}` : undefined,
                }}
              >
                <Group component="span" gap={12} wrap="nowrap">
                  <Icon size={16} color={custom ? BRAND_COLOR : Grey[600]} />
                  {template.label}
                </Group>
              </UnstyledButton>
            );
          })}
        </Popover.Dropdown>
      </Popover>
      {open &&
        createPortal(
          // Any tap outside the menu closes it and goes no further.
          <Box
            data-testid="date-range-menu-barrier"
            onClick={(e) => {
              e.stopPropagation();
              closeMenu();
            }}
            pos="fixed"
            inset={0}
            bg="transparent"
            style={{ zIndex: 400 }}
          />,
          document.body,
        )}
    </div>
  );
}
