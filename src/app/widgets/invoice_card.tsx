import type { ComponentType, ReactNode } from 'react';
import type { InvoiceJoin } from '../data/models/invoice_join';
import { InvoiceWallUtils } from '../data/models/invoice_item_group';
import { InvoiceStatus, InvoiceUtils } from '../data/models/invoice_status';
import type { Invoice } from '../data/models/queries/purchase';
import { Common } from './common';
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
import { maxLines, TextStyles } from './text_styles';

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
  return <div style={{ height: 1, background: Grey[300], margin: '8px 0' }} />;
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
    <div data-testid="invoice-card" style={{ background: 'white', borderRadius: 12, padding: 12 }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...TextStyles.bodySmall, color: Grey[600] }}>{invoiceDateText(invoice)}</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 2 }}>
            <PersonIcon size={16} color={Grey[700]} />
            <span style={{ ...TextStyles.titleSmall, ...maxLines(1) }}>
              {supplier?.name || 'Supplier Name'}
            </span>
          </div>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, flex: 'none' }}>
          {invoice.syncKey == null && <BufferIcon onSync={syncInvoice} />}
          <ChipIconText
            color={InvoiceUtils.statusColor(invoice)}
            icon={StatusIcon}
            text={InvoiceUtils.statusLabel(invoice).toUpperCase()}
          />
        </div>
      </div>
      <Divider />
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 6, rowGap: 2, ...TextStyles.bodyMedium }}>
        <span style={{ fontWeight: 600 }}>#{invoice.invoice ?? ''},</span>
        {names.map((name, i) => (
          <span key={i} data-testid="product-name">
            {name}
          </span>
        ))}
      </div>
      {invoice.note && (
        <div style={{ ...TextStyles.bodySmall, color: Grey[600], ...maxLines(1), marginTop: 2 }}>
          {invoice.note}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 6, ...TextStyles.labelLarge }}>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }} data-testid="bale-count">
          <BaleIcon size={16} color={Grey[700]} />
          {NumUtils.format(wall ? InvoiceWallUtils.totalQrScanned(wall) : 0)}
        </span>
        <span style={{ width: 1, height: 16, background: Grey[400] }} />
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }} data-testid="weight-total">
          <ScaleIcon size={16} color={Grey[700]} />
          {NumUtils.format(wall ? InvoiceWallUtils.totalWeightPurchase(wall) : 0)}kg
        </span>
      </div>
      <Divider />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          {Nav.currentRoute === '/invoices' && (
            <>
              <div style={{ ...TextStyles.labelSmall, color: Grey[600] }}>Total Pembayaran</div>
              <div style={TextStyles.titleSmall}>
                {invoice.total != null ? NumUtils.formatCurrency(invoice.total) : '-'}
              </div>
            </>
          )}
        </div>
        <MoreButton label={buttonText} onPressed={onButton ?? openDetails} />
      </div>
    </div>
  );
}
