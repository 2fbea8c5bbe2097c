/*
 * Draws the summary card of one invoice: its date and supplier, a large scanned/to-print counter,
 * three small figures and a progress bar. One helper reduces the invoice to plain numbers, and the
 * component formats them, so the counter, the figures, the bar and the sentence below it agree
 * within a render. The card keeps no state and reads nothing itself; it follows the invoice handed
 * in and also draws while there is none, with dashes and zeros. Tapping the counter passes the
 * invoice on to the print history route.
 */
import { Box, Divider, Group, Progress, Stack, Text, UnstyledButton } from '@mantine/core';
import type { ReactNode } from 'react';
import { InvoiceWallUtils } from '../data/models/invoice_item_group';
import type { InvoiceJoin } from '../data/models/invoice_join';
import { DateTimeUtils } from '../data/utils/date_time_utils';
import { NumUtils } from '../data/utils/num_utils';
import { Nav } from '../routes/navigator';
import { CheckCircleIcon, PrintIcon, ReceiptIcon, ScaleIcon } from './icons';
import { MyCard } from './my_card';
import { TxtColumn } from './display_rows';

export interface GradingSummaryProps {
  /** The invoice, or none while it is still being read. */
  invoice: InvoiceJoin | null;
}

/** The figures of the card: labels to print and scanned, kilograms and how far the scanning is. */
export function gradingFigures(join: InvoiceJoin | null): {
  /**
   * Divisor of `progress`; the card shows it after the slash, beside the print icon and in the
   * closing sentence.
   */
  toPrint: number;
  scanned: number;
  kg: number;
  /**
   * A fraction, not a percentage: 30 scanned of 40 gives 0.75, which the card multiplies by 100
   * for the bar. It is not clamped here, so more scans than labels would give a value above 1.
   */
  progress: number;
} {
  // Without an invoice the counts are 0 but progress is 1, so the bar is full; an invoice with no
  // labels to print gets progress 0 from the guard below, which also keeps 0 / 0 from yielding
  // NaN.
  if (!join) return { toPrint: 0, scanned: 0, kg: 0, progress: 1 };
  const toPrint = InvoiceWallUtils.totalQrPrint(join);
  const scanned = InvoiceWallUtils.totalQrScanned(join);
  return {
    toPrint,
    scanned,
    kg: InvoiceWallUtils.totalKg(join),
    progress: toPrint > 0 ? scanned / toPrint : 0,
  };
}

/** How far one invoice's QR labels are printed and scanned; the counter opens the label history. */
export function GradingSummary({ invoice }: GradingSummaryProps): ReactNode {
  const { toPrint, scanned, kg, progress } = gradingFigures(invoice);
  const date = invoice?.invoice.datetime;
  // `?? undefined` turns a null invoice into an absent argument, and `void` drops the result
  // because nothing here waits for the navigation.
  const openHistory = () => void Nav.toNamed('/grading-print-histories', { arguments: invoice ?? undefined });
  const figure = (Icon: typeof PrintIcon, text: string) => (
    <Group gap={4} wrap="nowrap">
      <Icon size={16} color="var(--mantine-color-gray-7)" />
      <Text size="sm" fw={500}>
        {text}
      </Text>
    </Group>
  );
  // The card is headed by the invoice's row id (not its number): it is shown as an id.
  return (
    <Box data-id>
      <MyCard headerTitle={`INV-${invoice?.invoice.id ?? ''}`} headerIcon={ReceiptIcon}>
        <Stack gap="sm" data-testid="grading-summary">
          <Group justify="space-between" wrap="nowrap" align="flex-start">
            <TxtColumn label="Tanggal" value={date ? DateTimeUtils.formatDateTimeLocal(date) : '-'} />
            <TxtColumn label="Supplier" value={invoice?.supplier?.name ?? '-'} alignEnd />
          </Group>
          <Group justify="space-between" wrap="nowrap">
            <UnstyledButton
              onClick={openHistory}
              aria-label="Riwayat cetak label"
              data-testid="summary-counter"
            >
              <Group gap={2} align="baseline" wrap="nowrap">
                <Text fz={28} fw={700} c="black">
                  {NumUtils.format(scanned)}
                </Text>
                <Text fz={28} fw={400} c="gray.6">
                  /{NumUtils.format(toPrint)}
                </Text>
              </Group>
            </UnstyledButton>
            <Group gap="xs" wrap="nowrap">
              {figure(PrintIcon, NumUtils.format(toPrint))}
              <Divider orientation="vertical" />
              {figure(CheckCircleIcon, NumUtils.format(scanned))}
              <Divider orientation="vertical" />
              {figure(ScaleIcon, NumUtils.kg(kg, 'kg'))}
            </Group>
          </Group>
          <Progress value={progress * 100} size={8} radius="xl" aria-label="Label QR sudah di scan" />
          <Text size="xs" fw={700}>
            {`${NumUtils.format(scanned)} dari total ${NumUtils.format(toPrint)} label QR sudah di scan.`.toUpperCase()}
          </Text>
        </Stack>
      </MyCard>
    </Box>
  );
}
