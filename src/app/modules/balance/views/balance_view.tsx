/*
 * Draws the wallet screen from one BalanceController, which holds the state the cards and the
 * top-up sheet share. Observer components read its observables while rendering, and user input
 * goes back through its methods, so a new search text or period changes the history and the
 * figures together. The layout width is turned into one `wide` flag near the top and passed down
 * to pick columns, card set and row count. The top-up sheet opens as an overlay and works on the
 * controller's own form key; a successful submit changes the balance and the list, and the cards
 * behind it follow.
 */
import {
  Badge,
  Box,
  Button,
  Grid,
  Group,
  Paper,
  SimpleGrid,
  Skeleton,
  Stack,
  Text,
  Textarea,
  TextInput,
  ThemeIcon,
  Title,
  UnstyledButton,
} from '@mantine/core';
import {
  IconActivity,
  IconArrowDownLeft,
  IconArrowUpRight,
  IconCalendarMonth,
  IconCashBanknote,
  IconChartPie,
  IconClockPause,
  IconPigMoney,
  IconReceipt,
  IconTrendingDown,
  IconTrendingUp,
  IconWallet,
} from '@tabler/icons-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { NumUtils } from '../../../data/utils/num_utils';
import { Nav, useOverlay } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { formatDate, MyDateRangePicker } from '../../../widgets/date_range_picker';
import {
  AddIcon,
  appIcon,
  ChevronDownIcon,
  InboxIcon,
  SearchIcon,
  type AppIcon,
} from '../../../widgets/icons';
import { CustomAppBarWithSubtitle } from '../../../widgets/my_app_bar';
import type { FieldProps } from '../../../widgets/form_fields';
import { MyBottomSheet } from '../../../widgets/my_bottom_sheet';
import { MyForm, useFormField } from '../../../widgets/my_form';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { LayoutBuilder, TABLET_PORTRAIT_MIN } from '../../../widgets/responsive';
import {
  BalanceController,
  formatAmountInput,
  PAYMENT_METHODS,
  statusBadge,
  type BalanceFigures,
  type TransactionModel,
  type TopUpValues,
} from '../controllers/balance_controller';
import { clockNow } from '../../../data/utils/app_clock';

/**
 * The icons are wrapped once at module level, so each keeps the same component identity between
 * renders. Wrapping them inside a component would give React a new type each time and remount the
 * icon.
 */
const WalletIcon = appIcon(IconWallet, 'wallet');
const IncomeIcon = appIcon(IconTrendingUp, 'income');
const ExpenseIcon = appIcon(IconTrendingDown, 'expense');
const NetIcon = appIcon(IconCashBanknote, 'net');
const RateIcon = appIcon(IconChartPie, 'success-rate');
const MonthIcon = appIcon(IconCalendarMonth, 'this-month');
const WeekIcon = appIcon(IconActivity, 'this-week');
const PendingIcon = appIcon(IconClockPause, 'pending');
const AverageIcon = appIcon(IconPigMoney, 'average');
const InIcon = appIcon(IconArrowDownLeft, 'money-in');
const OutIcon = appIcon(IconArrowUpRight, 'money-out');
const HistoryIcon = appIcon(IconReceipt, 'history');

/**
 * The controller object stays the same while its contents change, so a new prop is not what causes
 * a redraw. A component that reads its observables has to be wrapped in `observer` to follow them.
 */
type Props = { controller: BalanceController };

/** A number that counts from where it stood to `target` over `ms` (from 0 when first shown). */
function useCountUp(target: number, ms: number): number {
  const [shown, setShown] = useState(0);
  // Holds the last value shown, so a target that changes halfway continues from there instead of
  // jumping. It is a ref because the effect must read it without depending on it; as a dependency
  // it would restart the animation on every frame.
  const from = useRef(0);
  useEffect(() => {
    const start = performance.now();
    // The starting point is fixed for the whole run. `from.current` moves with each frame, so
    // interpolating from it inside `step` would add up the progress and distort the count.
    const origin = from.current;
    let frame = 0;
    const step = (t: number) => {
      // The share of the time that has passed, capped at 1 so a late frame cannot overshoot the
      // target. From 0 to 1,000,000,000 over 1500 ms, a frame at 375 ms gives k = 0.25 and shows
      // 250,000,000.
      const k = Math.min(1, (t - start) / ms);
      const value = origin + (target - origin) * k;
      from.current = value;
      setShown(value);
      // Another frame is requested until k reaches 1, then the loop ends by itself. `frame` is
      // overwritten each time so that the cleanup cancels the pending request and not the first
      // one.
      if (k < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Runs when the target or the duration changes and on unmount. Without it the old loop would
    // go on writing values for the old target alongside the new one.
    return () => cancelAnimationFrame(frame);
  }, [target, ms]);
  return shown;
}

const BalanceCard = observer(function BalanceCard({ controller }: Props): ReactNode {
  // A top-up leaves the card mounted, so the number climbs from the old balance to the new one. A
  // refresh replaces the card with placeholders while loading, so afterwards it is mounted afresh
  // and counts from 0.
  const shown = useCountUp(controller.balance, 1500);
  return (
    <Paper radius="lg" p="lg" shadow="xs" data-testid="balance-card">
      <Group gap="xs">
        <WalletIcon size={20} />
        <Text fw={500}>Saldo Tersedia</Text>
      </Group>
      <Title
        order={2}
        c="brand"
        mt="xs"
        data-testid="balance-value"
        style={{ fontVariantNumeric: 'tabular-nums' }}
      >
        {NumUtils.rupiah(Math.round(shown))}
      </Title>
      <Text size="xs" c="dimmed" mt={4}>
        {`Terakhir diperbarui: ${formatDate(clockNow(), 'dd MMM yyyy, HH:mm')}`}
      </Text>
    </Paper>
  );
});

/**
 * One card, ready to draw: `value` is already formatted text. `positive` decides just the badge
 * colour, while `color` tints the icon and the value, so the two can differ.
 */
interface Figure {
  title: string;
  value: string;
  subtitle: string;
  badge: string;
  positive: boolean;
  color: string;
  icon: AppIcon;
}

/** The figure cards: four rows of two on a wide layout, three rows of two in compact money on a phone. */
export function figureCards(f: BalanceFigures, now: Date, wide: boolean): Figure[] {
  // Equal income and expense count as a gain, so a net of 0 is shown in green. Income of 300,000
  // against expense of 500,000 gives a net of -200,000 and the red variant.
  const gain = f.income >= f.expense;
  const month = formatDate(now, 'MMMM yyyy');
  // The wide set has two cards that the phone set leaves out: the weekly activity and the average
  // per transaction. In both sets the pending badge carries the real count: 3 pending gives "+3"
  // in red, none gives "0" in green.
  if (wide) {
    // The formatter is taken off NumUtils and called as a plain function, here and in the phone
    // branch, so it must not rely on `this`.
    const rp = NumUtils.rupiah;
    return [
      {
        title: 'Total Pemasukan',
        value: rp(f.income),
        subtitle: 'Periode ini',
        badge: '+15.2%',
        positive: true,
        color: 'green',
        icon: IncomeIcon,
      },
      {
        title: 'Total Pengeluaran',
        value: rp(f.expense),
        subtitle: 'Periode ini',
        badge: '+8.7%',
        positive: false,
        color: 'red',
        icon: ExpenseIcon,
      },
      {
        title: 'Arus Kas Bersih',
        value: rp(f.net),
        subtitle: 'Periode ini',
        badge: gain ? '+22.5%' : '-5.3%',
        positive: gain,
        color: gain ? 'green' : 'red',
        icon: NetIcon,
      },
      {
        title: 'Tingkat Keberhasilan',
        value: `${NumUtils.format(f.successRate, 1)}%`,
        subtitle: 'Transaksi berhasil',
        badge: '+2.1%',
        positive: true,
        color: 'blue',
        icon: RateIcon,
      },
      {
        title: 'Transaksi Bulan Ini',
        value: NumUtils.format(f.thisMonth),
        subtitle: month,
        badge: '+18.3%',
        positive: true,
        color: 'grape',
        icon: MonthIcon,
      },
      {
        title: 'Aktivitas Mingguan',
        value: NumUtils.format(f.lastSevenDays),
        subtitle: '7 hari terakhir',
        badge: '+12.8%',
        positive: true,
        color: 'orange',
        icon: WeekIcon,
      },
      {
        title: 'Transaksi Pending',
        value: NumUtils.format(f.pending),
        subtitle: 'Menunggu konfirmasi',
        badge: f.pending === 0 ? '0' : `+${f.pending}`,
        positive: f.pending === 0,
        color: 'yellow',
        icon: PendingIcon,
      },
      {
        title: 'Rata-rata Transaksi',
        value: rp(f.average),
        subtitle: 'Per transaksi',
        badge: '+5.4%',
        positive: true,
        color: 'teal',
        icon: AverageIcon,
      },
    ];
  }
  const rp = NumUtils.compactRupiah;
  return [
    {
      title: 'Pemasukan',
      value: rp(f.income),
      subtitle: 'Total',
      badge: '+15%',
      positive: true,
      color: 'green',
      icon: IncomeIcon,
    },
    {
      title: 'Pengeluaran',
      value: rp(f.expense),
      subtitle: 'Total',
      badge: '+9%',
      positive: false,
      color: 'red',
      icon: ExpenseIcon,
    },
    {
      title: 'Arus Kas',
      value: rp(f.net),
      subtitle: 'Bersih',
      badge: gain ? '+23%' : '-5%',
      positive: gain,
      color: gain ? 'green' : 'red',
      icon: NetIcon,
    },
    {
      title: 'Keberhasilan',
      value: `${NumUtils.format(f.successRate, 0)}%`,
      subtitle: 'Transaksi',
      badge: '+2%',
      positive: true,
      color: 'blue',
      icon: RateIcon,
    },
    {
      title: 'Bulan Ini',
      value: NumUtils.format(f.thisMonth),
      subtitle: 'Transaksi',
      badge: '+18%',
      positive: true,
      color: 'grape',
      icon: MonthIcon,
    },
    {
      title: 'Pending',
      value: NumUtils.format(f.pending),
      subtitle: 'Menunggu',
      badge: f.pending === 0 ? '0' : `+${f.pending}`,
      positive: f.pending === 0,
      color: 'yellow',
      icon: PendingIcon,
    },
  ];
}

const Figures = observer(function Figures({ controller, wide }: Props & { wide: boolean }): ReactNode {
  // The figures are computed from the filtered transactions, so they describe the chosen period
  // and search, including matches beyond the rows the history card draws. The title serves as the
  // React key, so titles must stay distinct within each card set.
  return (
    <SimpleGrid cols={2} spacing="sm" data-testid="figures">
      {figureCards(controller.figures, clockNow(), wide).map(
        ({ title, value, subtitle, badge, positive, color, icon: Icon }) => (
          <Paper key={title} radius="md" p="sm" shadow="xs" data-testid="figure">
            <Group justify="space-between" wrap="nowrap" mb={4}>
              <ThemeIcon variant="light" color={color} size={28} radius="md">
                <Icon size={16} />
              </ThemeIcon>
              {/* The badges are the screen's own fixed texts ("+15.2%"), written with a point. */}
              <Badge size="sm" variant="light" color={positive ? 'green' : 'red'} data-point>
                {badge}
              </Badge>
            </Group>
            <Text size="xs" c="dimmed">
              {title}
            </Text>
            <Text fw={700} c={color} truncate>
              {value}
            </Text>
            <Text size="xs" c="dimmed" truncate>
              {subtitle}
            </Text>
          </Paper>
        ),
      )}
    </SimpleGrid>
  );
});

const FilterCard = observer(function FilterCard({ controller }: Props): ReactNode {
  // One instant sets both limits of the picker: the last selectable date is now and the first is
  // 365 days earlier. The sample transactions start from 90 days back, well inside that span.
  const now = clockNow();
  return (
    <Paper radius="lg" p="md" shadow="xs">
      <Group justify="space-between" mb="sm">
        <Text fw={600}>Pencarian & Filter</Text>
        {controller.hasFilters && (
          <Button size="compact-xs" variant="light" onClick={() => controller.clearFilters()}>
            Reset
          </Button>
        )}
      </Group>
      <Stack gap="sm">
        <TextInput
          leftSection={<SearchIcon size={18} />}
          placeholder="Cari transaksi..."
          value={controller.searchQuery}
          onChange={(e) => controller.updateSearchQuery(e.currentTarget.value)}
        />
        <MyDateRangePicker
          label="Rentang Tanggal"
          dateFormat="dd MMM yyyy"
          firstDate={new Date(now.getTime() - 365 * 86_400_000)}
          lastDate={now}
          initialRange={controller.dateRange}
          onChanged={(range) => controller.updateDateRange(range)}
        />
      </Stack>
    </Paper>
  );
});

/**
 * Needs no observer: a transaction is a readonly plain object, and the controller changes its list
 * by assigning a new array, which redraws the parent.
 */
function TransactionRow({ t }: { t: TransactionModel }): ReactNode {
  // The label differs from the stored status: "Berhasil" is shown as "Selesai". A search does not
  // look at either, since it matches title, description and id.
  const badge = statusBadge(t.status);
  // The name is capitalised because JSX treats a lowercase tag as an HTML element. Direction comes
  // from `isIncome` alone: amounts are stored positive, and the row puts "+" or "-" in front.
  const Icon = t.isIncome ? InIcon : OutIcon;
  return (
    <Group wrap="nowrap" gap="sm" py={6} data-testid="transaction">
      <ThemeIcon variant="light" color={t.isIncome ? 'green' : 'red'} radius="xl">
        <Icon size={16} />
      </ThemeIcon>
      <Box flex={1} miw={0}>
        <Text size="sm" fw={500} data-whole>
          {t.title}
        </Text>
        <Text size="xs" c="dimmed">
          {t.description}
        </Text>
        <Text size="xs" c="dimmed">
          {formatDate(t.date, 'dd MMM yyyy, HH:mm')}
        </Text>
      </Box>
      <Stack gap={2} align="flex-end">
        <Text size="sm" fw={700} c={t.isIncome ? 'green.7' : 'red.7'}>
          {`${t.isIncome ? '+' : '-'}${NumUtils.rupiah(t.amount)}`}
        </Text>
        <Badge size="xs" color={badge.color} variant="light" tt="none">
          {badge.text}
        </Badge>
      </Stack>
    </Group>
  );
}

const HistoryCard = observer(function HistoryCard({
  controller,
  wide,
}: Props & { wide: boolean }): ReactNode {
  // This is the full filtered list, and the header counts all of it while the rows stop at 10 on a
  // wide layout and 8 on a phone. With 50 matches a phone shows "50" above 8 rows. These are the
  // newest, because loading sorts by date descending, a top-up is put in front and filtering keeps
  // the order.
  const shown = controller.shownTransactions;
  // The empty state also appears when filters match nothing. Row keys join the id and the time in
  // milliseconds, because ids are drawn at random and two transactions could get the same one.
  return (
    <Paper radius="lg" p="md" shadow="xs" data-testid="history">
      <Group justify="space-between" mb="xs">
        <Group gap="xs">
          <HistoryIcon size={20} />
          <Text fw={600}>Riwayat Transaksi</Text>
        </Group>
        <Text size="sm" c="dimmed">{`${NumUtils.format(shown.length)} transaksi`}</Text>
      </Group>
      {shown.length === 0 ? (
        <Stack align="center" gap={4} py="lg">
          <Text c="dimmed" lh={0}>
            <InboxIcon size={40} />
          </Text>
          <Text fw={500}>Belum ada transaksi</Text>
          <Text size="sm" c="dimmed" ta="center">
            Transaksi akan muncul di sini setelah Anda melakukan top up atau pembayaran
          </Text>
        </Stack>
      ) : (
        shown.slice(0, wide ? 10 : 8).map((t) => <TransactionRow key={t.id + t.date.getTime()} t={t} />)
      )}
    </Paper>
  );
});

function Placeholders({ wide }: { wide: boolean }): ReactNode {
  const left = (
    <Stack gap="sm">
      <Skeleton h={120} radius="lg" />
      {wide ? (
        <Stack gap="sm">
          <Skeleton h={90} radius="md" />
          <Skeleton h={90} radius="md" />
        </Stack>
      ) : (
        <SimpleGrid cols={2} spacing="sm">
          <Skeleton h={90} radius="md" />
          <Skeleton h={90} radius="md" />
        </SimpleGrid>
      )}
    </Stack>
  );
  // Mirrors the right column of the loaded screen: a filter card with two inputs and a history
  // card with six rows.
  const right = (
    <Stack gap="sm">
      <Paper radius="lg" p="md">
        <Skeleton h={16} w="40%" mb="sm" />
        <Skeleton h={36} mb="xs" />
        <Skeleton h={36} />
      </Paper>
      <Paper radius="lg" p="md">
        <Skeleton h={16} w="50%" mb="sm" />
        {Array.from({ length: 6 }, (_, i) => (
          <Skeleton key={i} h={40} mb="xs" />
        ))}
      </Paper>
    </Stack>
  );
  // Going through the same Layout as the real content keeps the columns in place when loading
  // ends.
  return <Layout wide={wide} left={left} right={right} />;
}

function Layout({ wide, left, right }: { wide: boolean; left: ReactNode; right: ReactNode }): ReactNode {
  // On a phone the parts are stacked in one column, so balance and figures come before the filter
  // and the history.
  if (!wide) {
    return (
      <Stack gap="sm" p="sm" pb={60}>
        {left}
        {right}
      </Stack>
    );
  }
  // The grid is set to 5 columns in place of Mantine's default 12, so spans of 2 and 3 give 40%
  // and 60% of the width. Changing `columns` means changing both spans.
  return (
    <Grid columns={5} gap={12} p="md">
      <Grid.Col span={2}>{left}</Grid.Col>
      <Grid.Col span={3}>{right}</Grid.Col>
    </Grid>
  );
}

const Body = observer(function Body({ controller, wide }: Props & { wide: boolean }): ReactNode {
  // Loading swaps out the whole body, which hides the sample transactions while they are published
  // one by one. The filters live in the controller and so survive this unmounting. The flag is
  // cleared after a failed load too, so the body returns with whatever data there is.
  if (controller.isLoading) return <Placeholders wide={wide} />;
  return (
    <Layout
      wide={wide}
      left={
        <Stack gap="sm">
          <BalanceCard controller={controller} />
          <Figures controller={controller} wide={wide} />
        </Stack>
      }
      right={
        <Stack gap="sm">
          <FilterCard controller={controller} />
          <HistoryCard controller={controller} wide={wide} />
        </Stack>
      }
    />
  );
});

function PaymentMethodPicker(): ReactNode {
  // The choice travels back as the value the overlay is closed with, which `pickMethod` awaits.
  // When there is no surrounding overlay, a tap does nothing.
  const overlay = useOverlay();
  return (
    <Paper radius="lg" p="md" bdrs="16px 16px 0 0">
      <Title order={5} mb="sm">
        Pilih Metode Pembayaran
      </Title>
      {PAYMENT_METHODS.map((method) => (
        <UnstyledButton key={method} w="100%" py="sm" onClick={() => overlay?.close(method)}>
          <Text>{method}</Text>
        </UnstyledButton>
      ))}
    </Paper>
  );
}

type TopUpFieldProps = FieldProps<TopUpValues, string> & { controller: BalanceController };

/** A field of the top-up form, registered as its controller says. */
function useTopUpField({ form, name, controller }: TopUpFieldProps) {
  // `topUpField` reads all three kept texts whichever name is asked for, so a change to one of
  // them redraws every field that calls this during an observer render. As a hook, it has to be
  // called unconditionally.
  return useFormField<string>(name, controller.topUpField(name), form);
}

const AmountField = observer(function AmountField(props: TopUpFieldProps): ReactNode {
  // Typed text is grouped before it enters the form, so "0050000" becomes "50.000". The controller
  // groups it once more when keeping it, which changes nothing, because grouped text is reduced to
  // its digits and comes out the same.
  const field = useTopUpField(props);
  return (
    <TextInput
      label="Jumlah Top Up *"
      placeholder="Masukkan jumlah"
      leftSection={<Text size="sm">Rp</Text>}
      inputMode="numeric"
      value={field.value ?? ''}
      error={field.error}
      onChange={(e) => field.onChange(formatAmountInput(e.currentTarget.value))}
    />
  );
});

const MethodField = observer(function MethodField(props: TopUpFieldProps): ReactNode {
  const field = useTopUpField(props);
  // The input is read-only, so its text comes from the picker. An empty result leaves the earlier
  // choice in place. Otherwise the controller tries the form field first and writes its kept text
  // directly when the form does not take the value.
  const pickMethod = async () => {
    const method = await Nav.bottomSheet<string>(<PaymentMethodPicker />);
    if (method) props.controller.choosePaymentMethod(method);
  };
  return (
    <TextInput
      label="Metode Pembayaran *"
      placeholder="Pilih metode pembayaran"
      readOnly
      value={field.value ?? ''}
      error={field.error}
      rightSection={<ChevronDownIcon size={18} />}
      onClick={() => void pickMethod()}
    />
  );
});

const NoteField = observer(function NoteField(props: TopUpFieldProps): ReactNode {
  // No error is passed to the input because the controller gives the note an empty list of checks.
  const field = useTopUpField(props);
  return (
    <Textarea
      label="Catatan (Opsional)"
      placeholder="Tambahkan catatan..."
      rows={3}
      value={field.value ?? ''}
      onChange={(e) => field.onChange(e.currentTarget.value)}
    />
  );
});

const TopUpSheet = observer(function TopUpSheet({ controller }: Props): ReactNode {
  const overlay = useOverlay();
  // The key belongs to the controller and not to the sheet, and `submitTopUp` reads the values
  // through this same key. It must therefore be the one given to MyForm and to each field.
  const form = controller.topUpForm;
  // Closing is handed to `submitTopUp` as a callback, which runs after the checks pass and the
  // top-up has been added. A failed check returns early, so the sheet stays open with its
  // messages.
  return (
    <MyBottomSheet title="Top Up Saldo">
      <MyForm formKey={form}>
        <Stack gap="sm" data-testid="top-up-sheet">
          <AmountField form={form} name="amount" controller={controller} />
          <MethodField form={form} name="payment_method" controller={controller} />
          <NoteField form={form} name="note" controller={controller} />
          <Button fullWidth size="md" onClick={() => void controller.submitTopUp(() => overlay?.close())}>
            Konfirmasi Top Up
          </Button>
        </Stack>
      </MyForm>
    </MyBottomSheet>
  );
});

/** "/balance": the demonstration wallet. */
export const BalanceView = observer(function BalanceView(): ReactNode {
  // The controller is looked up by class and not created here, so its state does not depend on
  // this component's lifetime.
  const controller = Get.find(BalanceController);
  // The sheet's result is dropped on purpose: a top-up reaches the screen through the controller's
  // observables. The sheet gets the same instance as the cards behind it.
  const openTopUp = () => void Nav.bottomSheet(<TopUpSheet controller={controller} />);
  // The pull gesture receives the promise of the reload, which settles after loading ends, failed
  // loads included. A reload multiplies the current balance by a random factor, for example 0.875
  // for a draw of 0.25, and builds a new list without earlier top-ups. The width test is strict,
  // so a width equal to the limit still gets the phone layout.
  return (
    <MyScaffold
      actions={[]}
      backgroundColor="var(--mantine-color-gray-1)"
      appBar={
        <CustomAppBarWithSubtitle
          title={controller.title}
          actions={[{ icon: AddIcon, label: 'Top Up', onPressed: openTopUp }]}
        />
      }
      body={
        <PullToRefresh onRefresh={() => controller.refreshData()} testId="balance" h="100%">
          <LayoutBuilder
            builder={(width) => <Body controller={controller} wide={width > TABLET_PORTRAIT_MIN} />}
          />
        </PullToRefresh>
      }
    />
  );
});
