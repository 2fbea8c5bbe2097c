import { Box, Flex, Group, Text } from '@mantine/core';
import type { ComponentType, ReactNode } from 'react';
import type { InvoiceJoin } from '../data/models/invoice_join';
import { InvoiceWallUtils } from '../data/models/invoice_item_group';
import { InvoiceStatus, InvoiceUtils } from '../data/models/invoice_status';
import type { Invoice } from '../data/models/queries/purchase';
import { Common } from './common';
import { boxClasses } from './boxes';
import { DateTimeUtils } from '../data/utils/date_time_utils';
import { NumUtils } from '../data/utils/num_utils';
import { Nav } from '../routes/navigator';
import { ChipIconText } from './display_rows';
import {
  ArrowRightIcon,
  BaleIcon,
  CheckCircleIcon,
  CloudUploadIcon,
  HourglassIcon,
  PersonIcon,
  PrintIcon,
  ScaleIcon,
  type IconProps,
} from './icons';
import { Grey, Red } from './material_colors';
import { BtnSize, MyButton } from './my_button';
import { TextType } from './text_styles';

/** The icon of each invoice status, wherever a status is shown. */
export const INVOICE_STATUS_ICONS: Readonly<Record<InvoiceStatus, ComponentType<IconProps>>> = {
  [InvoiceStatus.waiting]: HourglassIcon,
  [InvoiceStatus.grading]: ScaleIcon,
  [InvoiceStatus.graded]: PrintIcon,
  [InvoiceStatus.complete]: CheckCircleIcon,
};

export function invoiceStatusIcon(
  invoice: Pick<Invoice, 'completeAt' | 'readyPrintAt'>,
): ComponentType<IconProps> {
  return INVOICE_STATUS_ICONS[InvoiceUtils.status(invoice)];
}

export const BUFFER_MESSAGE =
  'Terdapat sebagian atau seluruh data yang masih belum berhasil terkirim ke server.';

export interface BufferIconProps {
  /** Sends the record's group; the information dialog's "Sinkronkan" runs it. */
  onSync: () => unknown;
  label?: string;
}

/** The red, shaking chip of a record not yet sent to the server; a tap offers to send it. */
export function BufferIcon({ onSync, label = 'Buffer' }: BufferIconProps): ReactNode {
  return (
    <ChipIconText
      color={Red[500]}
      icon={CloudUploadIcon}
      text={label}
      fontSize={12}
      autoShake={1}
      onTap={() =>
        Common.dialogInfo(BUFFER_MESSAGE, {
          action: (
            <MyButton text="Sinkronkan" icon={CloudUploadIcon} size={BtnSize.small} onPressed={onSync} />
          ),
        })
      }
    />
  );
}

/** The small outlined action button at the foot of a card, its arrow after the label. */
export function MoreButton({
  onPressed,
  label = 'View',
}: {
  onPressed: (() => unknown) | null;
  label?: string;
}): ReactNode {
  return (
    <MyButton
      text={label}
      icon={ArrowRightIcon}
      iconAfter
      outlined
      size={BtnSize.small}
      onPressed={onPressed ?? undefined}
    />
  );
}

export interface InvoiceCardProps {
  invoice: Invoice;
  /** The invoice with its lines and supplier, as the list read it for all its cards (`findWalls`). */
  wall: InvoiceJoin | null;
  /** Sends the invoice's pending rows (the red "Buffer" chip's offer); resolves true once they went. */
  onSync: () => Promise<boolean>;
  buttonText?: string;
  /** The button's action; by default it opens the invoice's details. */
  onButton?: () => unknown;
  /** Runs when the details opened by the default action close. */
  onReturn?: () => void;
}

/** The date line: only the time for an invoice completed today, else the long date with time. */
export function invoiceDateText(invoice: Pick<Invoice, 'datetime' | 'completeAt'>): string {
  const date = invoice.datetime;
  if (!date) return '-';
  if (invoice.completeAt && DateTimeUtils.isToday(invoice.completeAt))
    return DateTimeUtils.formattedTime(date);
  return DateTimeUtils.formatLongDateTime(date);
}

function Divider(): ReactNode {
  return <Box h={1} bg="grey.3" my={8} />;
}

/** One purchase invoice in a list: date and supplier, status, products, figures and the action button. */
export function InvoiceCard({
  invoice,
  wall,
  onSync,
  buttonText,
  onButton,
  onReturn,
}: InvoiceCardProps): ReactNode {
  const supplier = wall?.supplier ?? null;
  // A push that went through closes the information dialog it was offered in.
  const syncInvoice = () =>
    onSync()
      .then((ok) => {
        if (ok) Common.close();
      })
      .catch((e: unknown) => console.warn('Sinkronisasi invoice gagal:', e));
  const status = InvoiceUtils.status(invoice);
  const StatusIcon = INVOICE_STATUS_ICONS[status];
  const openDetails = () => {
    void Nav.toNamed('/invoice-details', { parameters: { id: String(invoice.id ?? 0) } }).then(() =>
      onReturn?.(),
    );
  };
  const names = wall ? InvoiceWallUtils.productNames(wall) : [];

  return (
    <Box data-testid="invoice-card" data-invoice={invoice.invoice ?? ''} bg="white" bdrs={12} p={12}>
      <Group align="flex-start" gap={8} wrap="nowrap">
        <Box flex={1} miw={0}>
          <Text {...TextType.bodySmall} c="grey.6">
            {invoiceDateText(invoice)}
          </Text>
          <Group gap={4} wrap="nowrap" mt={2}>
            <PersonIcon size={16} color={Grey[700]} />
            <Text component="span" {...TextType.titleSmall} miw={0} className={boxClasses.breakWords}>
              {supplier?.name || 'Supplier Name'}
            </Text>
          </Group>
        </Box>
        <Group gap={6} wrap="nowrap" flex="none">
          {invoice.syncKey == null && <BufferIcon onSync={syncInvoice} />}
          <ChipIconText
            color={InvoiceUtils.statusColor(invoice)}
            icon={StatusIcon}
            text={InvoiceUtils.statusLabel(invoice).toUpperCase()}
          />
        </Group>
      </Group>
      <Divider />
      <Flex wrap="wrap" columnGap={6} rowGap={2} {...TextType.bodyMedium}>
        <Text component="span" inherit fw={600}>
          #{invoice.invoice ?? ''},
        </Text>
        {names.map((name, i) => (
          <span key={i} data-testid="product-name" className={boxClasses.breakWords}>
            {name}
          </span>
        ))}
      </Flex>
      {invoice.note && (
        <Text {...TextType.bodySmall} c="grey.6" truncate="end" miw={0} mt={2}>
          {invoice.note}
        </Text>
      )}
      <Group gap={8} wrap="nowrap" mt={6} {...TextType.labelLarge}>
        <Group component="span" gap={4} wrap="nowrap" display="inline-flex" data-testid="bale-count">
          <BaleIcon size={16} color={Grey[700]} />
          {NumUtils.format(wall ? InvoiceWallUtils.totalQrScanned(wall) : 0)}
        </Group>
        <Box component="span" w={1} h={16} bg="grey.4" />
        <Group component="span" gap={4} wrap="nowrap" display="inline-flex" data-testid="weight-total">
          <ScaleIcon size={16} color={Grey[700]} />
          {NumUtils.kg(wall ? InvoiceWallUtils.totalWeightPurchase(wall) : 0, 'kg')}
        </Group>
      </Group>
      <Divider />
      <Group gap={8} wrap="nowrap">
        <Box flex={1} miw={0}>
          {Nav.currentRoute === '/invoices' && (
            <>
              <Text {...TextType.labelSmall} c="grey.6">
                Total Pembayaran
              </Text>
              <Text {...TextType.titleSmall}>
                {invoice.total != null ? NumUtils.formatCurrency(invoice.total) : '-'}
              </Text>
            </>
          )}
        </Box>
        <MoreButton label={buttonText} onPressed={onButton ?? openDetails} />
      </Group>
    </Box>
  );
}
