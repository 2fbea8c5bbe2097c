/*
 * Draws one invoice as a two-part ticket: heading and item groups above, sums, optional details
 * and buttons below. The card holds no state of its own: data and switches come in as props, and
 * taps go back through callbacks or open an information dialog. It first derives the row, the
 * groups and the flags for prices, tax and actions, then builds both halves from them, so related
 * pieces appear and vanish together. Each derived value has a fallback for a null invoice, which
 * lets the ticket be drawn while it loads.
 */
import { Box, Center, Group, Text, UnstyledButton } from '@mantine/core';
import type { ReactNode } from 'react';
import { InvoiceWallUtils, type InvoiceItemGroup } from '../data/models/invoice_item_group';
import type { InvoiceJoin } from '../data/models/invoice_join';
import { InvoiceUtils } from '../data/models/invoice_status';
import { Common } from './common';
import { DateTimeUtils } from '../data/utils/date_time_utils';
import { NumUtils } from '../data/utils/num_utils';
import { boxClasses } from './boxes';
import { BRAND_COLOR } from '../env/env';
import { BaleIcon, EyeIcon, EyeOffIcon, PrintIcon, ScaleIcon, ShareIcon } from './icons';
import { invoiceStatusIcon } from './invoice_card';
import { Green } from './material_colors';
import { MyButton } from './my_button';
import { RowTextEnd } from './row_text_end';
import { TextType } from './text_styles';
import { TicketWidget } from './ticket_widget';

/**
 * Answers a tap on a price box, which looks like an input but is read-only here.
 */
export const PRICE_ON_WEB_MESSAGE = 'Perubahan harga hanya dapat dilakukan melalui web.';

/**
 * The `flex` matters in the toggle row, where two dividers share the width left on either side of
 * the button; in a plain block it has no effect and the line spans the full width.
 */
function Divider(): ReactNode {
  return <Box h={1} bg="grey.3" my={6} flex={1} />;
}

export interface ItemGroupCardProps {
  /**
   * Its figures come already summed for the group; a null `price` leaves the price box drawn but
   * blank, and it still answers a tap.
   */
  group: InvoiceItemGroup;
  /** Position in the list, from 0. */
  index: number;
  /**
   * Removes the unit price box alone; the group's "Total" row stays visible.
   */
  isPriceHidden: boolean;
}

/** One item-and-grade group of the invoice ticket: figures, unit price and total. */
export function ItemGroupCard({ group, index, isPriceHidden }: ItemGroupCardProps): ReactNode {
  // The badge counts from 1, so index 0 reads "1". Name and grade share a line that cannot wrap:
  // `miw={0}` lets both shrink below their content width, without which a long name would push the
  // price box out instead of being truncated.
  return (
    <Box data-testid="item-group-card" py={8}>
      <Group gap={8} wrap="nowrap">
        <Center w={32} h={32} flex="none" bd="1px solid grey.4" bdrs={4} {...TextType.labelLarge}>
          {index + 1}
        </Center>
        <Box flex={1} miw={0}>
          <Group gap={4} wrap="nowrap" miw={0} align="stretch" {...TextType.titleSmall}>
            <Text component="span" inherit truncate="end" miw={0}>
              {group.itemName ?? ''}
            </Text>
            {/* The grade reads whole; written as one long word it breaks in it and the item's name is cut. */}
            <Text
              component="span"
              inherit
              flex="0 1 auto"
              miw={0}
              maw="60%"
              className={boxClasses.breakWords}
            >
              ({group.itemGradeName ?? ''})
            </Text>
          </Group>
          <Group gap={10} wrap="nowrap" {...TextType.bodySmall} c="grey.7">
            <Group component="span" gap={3} wrap="nowrap" display="inline-flex">
              <BaleIcon size={14} /> {NumUtils.format(group.totalBall)}
            </Group>
            <Group component="span" gap={3} wrap="nowrap" display="inline-flex">
              <ScaleIcon size={14} /> {NumUtils.kg(group.totalKg, 'Kg')}
            </Group>
          </Group>
        </Box>
        {!isPriceHidden && (
          <UnstyledButton
            data-testid="price-box"
            onClick={() => Common.dialogInfo(PRICE_ON_WEB_MESSAGE)}
            w={92}
            flex="none"
            bd="1px solid grey.4"
            bdrs={6}
            py={6}
            px={8}
            ta="end"
            bg="grey.1"
            {...TextType.bodySmall}
          >
            {group.price != null ? NumUtils.formatCurrency(group.price) : ''}
          </UnstyledButton>
        )}
      </Group>
      <Box h={1} bg="grey.2" my={6} />
      <RowTextEnd label="Total" value={NumUtils.formatCurrency(group.totalPrice)} bold />
    </Box>
  );
}

/**
 * The caller owns the switches, so the same invoice can be drawn for the screen and for an image
 * by changing props alone.
 */
export interface InvoiceDetailCardProps {
  /** Leaves out the admin, grader and time rows. */
  isInfoHidden: boolean;
  /**
   * Must make the caller flip `isInfoHidden`; the card does not change it, so without that the
   * button's label and the rows stay as they are.
   */
  onToggleInfo: () => void;
  /**
   * Reachable once the invoice is loaded and graded or complete, outside capturing; the same holds
   * for `onShare`.
   */
  onPrint: () => unknown;
  onShare: () => unknown;
  /** Set while the ticket is rendered to an image: no toggle row, price boxes or buttons. */
  isCapturing: boolean;
  /** Null while it loads. */
  invoice: InvoiceJoin | null;
  /** Whether the regional tax is applied. */
  useTax: boolean;
  /** Shown above the buttons (the screen's switches). */
  settings?: ReactNode;
}

/** The invoice "ticket" of the details screen. */
export function InvoiceDetailCard({
  isInfoHidden,
  onToggleInfo,
  onPrint,
  onShare,
  isCapturing,
  invoice,
  useTax,
  settings,
}: InvoiceDetailCardProps): ReactNode {
  // The invoice's own record inside the join; null while loading, which the texts below turn into
  // "-" or an empty string.
  const row = invoice?.invoice ?? null;
  // Lines are gathered by item and grade, so several lines can end up in one card and the number
  // on a card is a group's position, not a line's.
  const groups = invoice ? InvoiceWallUtils.groupByItemGrade(invoice) : [];
  // Unit prices stay hidden until the invoice counts as graded. A null row yields false here,
  // which shows nothing because there are no groups to draw yet.
  const priceHidden = isCapturing || (row !== null && !InvoiceUtils.isGraded(row));
  // Governs both the deduction row and its footnote, so the asterisk never stands without its
  // explanation. The null check in it is also what lets TypeScript accept `invoice` as non-null
  // where `totalTax` is called.
  const withTax = invoice !== null && InvoiceUtils.hasPD(invoice.invoice) && useTax;
  // Used for the percentage in the label and the footnote; the deducted amount comes from
  // `totalTax`, not from this number.
  const taxRate = row?.taxOutCome ?? 0;
  // The price before tax: it is the "Sub Total" in every case, and also the "Total Harga" when
  // `useTax` is off.
  const totalPrice = invoice ? InvoiceWallUtils.totalPrice(invoice) : 0;
  // Covers the `settings` slot as well as the buttons, so the switches disappear with them.
  // `isComplete` is compared with true, so a null or undefined value counts as not complete.
  const showsActions =
    !isCapturing && row !== null && (InvoiceUtils.isGraded(row) || row.isComplete === true);
  const orDash = (date: Date | null | undefined) => (date ? DateTimeUtils.formatDateTimeLocal(date) : '-');

  // The bracketed number falls back to the id when the invoice number is null or undefined, and to
  // nothing when both are. The "no items" line needs a loaded invoice with zero details, so it
  // does not flash up during loading.
  const upper = (
    <div>
      <Text {...TextType.titleLarge} fw={600} ta="center">
        INVOICE
      </Text>
      <Text {...TextType.bodyMedium} ta="center" c="grey.7">
        ({row?.invoice ?? (row?.id != null ? String(row.id) : '')})
      </Text>
      <Group justify="space-between" align="stretch" wrap="nowrap" gap={8} mt={8} {...TextType.bodySmall}>
        <span>Date: {row?.datetime ? DateTimeUtils.formatLocal(row.datetime) : '-'}</span>
        <Text component="span" inherit ta="end">
          Supplier: {invoice?.supplier?.name ?? '-'}
        </Text>
      </Group>
      {invoice !== null && invoice.details.length === 0 && (
        <Text {...TextType.bodyMedium} c="grey.6" ta="center" py={12}>
          Belum ada item di timbang.
        </Text>
      )}
      {groups.map((group, i) => (
        <ItemGroupCard key={i} group={group} index={i} isPriceHidden={priceHidden} />
      ))}
    </div>
  );

  // Reads as a sum from top to bottom: subtotal, tax with a minus put before the formatted amount,
  // then the bold total. Capturing drops the toggle and the buttons but not the info rows, so an
  // image shows them whenever `isInfoHidden` is false.
  const lower = (
    <div>
      <RowTextEnd
        label={`Sub Total (${NumUtils.format(invoice ? InvoiceWallUtils.totalBall(invoice) : 0)} ball - ${NumUtils.format(
          invoice ? InvoiceWallUtils.totalKg(invoice) : 0,
        )}kg)`}
        value={NumUtils.formatCurrency(totalPrice)}
      />
      {withTax && (
        <RowTextEnd
          label={`PD ${NumUtils.format(taxRate)}%*`}
          value={`-${NumUtils.formatCurrency(InvoiceWallUtils.totalTax(invoice))}`}
        />
      )}
      <RowTextEnd
        label="Total Harga"
        value={NumUtils.formatCurrency(useTax && invoice ? InvoiceWallUtils.finalPrice(invoice) : totalPrice)}
        bold
      />
      {!isInfoHidden && (
        <>
          <Divider />
          <RowTextEnd label="Admin" value={invoice?.admin?.name ?? '-'} />
          <RowTextEnd label="Grader" value={invoice?.grader?.name ?? '-'} />
          <Divider />
          <RowTextEnd label="Selesai Timbang" value={orDash(row?.readyPrintAt)} />
          <RowTextEnd label="Terakhir Cetak" value={orDash(row?.readyPrintAt)} />
        </>
      )}
      {!isCapturing && (
        <Group gap={8} wrap="nowrap" mt={4}>
          <Divider />
          <UnstyledButton onClick={onToggleInfo} display="inline-flex" c="brand.6" {...TextType.labelLarge}>
            <Group component="span" gap={4} wrap="nowrap">
              {isInfoHidden ? <EyeIcon size={16} /> : <EyeOffIcon size={16} />}
              {isInfoHidden ? 'Info Lainnya' : 'Sembunyikan'}
            </Group>
          </UnstyledButton>
          <Divider />
        </Group>
      )}
      {withTax && (
        <Box {...TextType.labelSmall} c="grey.6" mt={4}>
          <div>*Pajak Daerah</div>
          <div>*Pajak Daerah {NumUtils.format(taxRate)}% Ditanggung Supplier</div>
        </Box>
      )}
      {showsActions && (
        <Box mt={8}>
          {settings}
          <Group gap={8} wrap="nowrap" mt={8}>
            <Box flex={1} miw={0}>
              <MyButton text="Cetak" icon={PrintIcon} color={BRAND_COLOR} width={1} onPressed={onPrint} />
            </Box>
            <MyButton icon={ShareIcon} color={Green[600]} onPressed={onShare} />
          </Group>
        </Box>
      )}
    </div>
  );

  // The icon follows the invoice's status and is null until the row is there, since a status
  // cannot be worked out without it.
  return <TicketWidget upper={upper} lower={lower} icon={row ? invoiceStatusIcon(row) : null} />;
}
