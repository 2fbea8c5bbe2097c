import { UnstyledButton } from '@mantine/core';
import type { ReactNode } from 'react';
import { InvoiceWallUtils, type InvoiceItemGroup } from '../data/models/invoice_item_group';
import type { InvoiceJoin } from '../data/models/invoice_join';
import { InvoiceUtils } from '../data/models/invoice_status';
import { Common } from './common';
import { DateTimeUtils } from '../data/utils/date_time_utils';
import { NumUtils } from '../data/utils/num_utils';
import { BRAND_COLOR } from '../env/env';
import { BaleIcon, EyeIcon, EyeOffIcon, PrintIcon, ScaleIcon, ShareIcon } from './icons';
import { invoiceStatusIcon } from './invoice_card';
import { Green, Grey } from './material_colors';
import { MyButton } from './my_button';
import { RowTextEnd } from './row_text_end';
import { maxLines, TextStyles } from './text_styles';
import { TicketWidget } from './ticket_widget';

export const PRICE_ON_WEB_MESSAGE = 'Perubahan harga hanya dapat dilakukan melalui web.';

function Divider(): ReactNode {
  return <div style={{ height: 1, background: Grey[300], margin: '6px 0', flex: 1 }} />;
}

export interface ItemGroupCardProps {
  group: InvoiceItemGroup;
  /** Position in the list, from 0. */
  index: number;
  isPriceHidden: boolean;
}

/** One item-and-grade group of the invoice ticket: figures, unit price and total. */
export function ItemGroupCard({ group, index, isPriceHidden }: ItemGroupCardProps): ReactNode {
  return (
    <div data-testid="item-group-card" style={{ padding: '8px 0' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div
          style={{
            width: 32,
            height: 32,
            border: `1px solid ${Grey[400]}`,
            borderRadius: 4,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
            ...TextStyles.labelLarge,
          }}
        >
          {index + 1}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', gap: 4, minWidth: 0, ...TextStyles.titleSmall }}>
            <span style={maxLines(1)}>{group.itemName ?? ''}</span>
            <span style={{ flex: 'none' }}>({group.itemGradeName ?? ''})</span>
          </div>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              ...TextStyles.bodySmall,
              color: Grey[700],
            }}
          >
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 3 }}>
              <BaleIcon size={14} /> {NumUtils.format(group.totalBall)}
            </span>
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 3 }}>
              <ScaleIcon size={14} /> {NumUtils.format(group.totalKg)}Kg
            </span>
          </div>
        </div>
        {!isPriceHidden && (
          <UnstyledButton
            data-testid="price-box"
            onClick={() => Common.dialogInfo(PRICE_ON_WEB_MESSAGE)}
            style={{
              width: 92,
              flex: 'none',
              border: `1px solid ${Grey[400]}`,
              borderRadius: 6,
              padding: '6px 8px',
              textAlign: 'end',
              background: Grey[100],
              ...TextStyles.bodySmall,
            }}
          >
            {group.price != null ? NumUtils.formatCurrency(group.price) : ''}
          </UnstyledButton>
        )}
      </div>
      <div style={{ height: 1, background: Grey[200], margin: '6px 0' }} />
      <RowTextEnd label="Total" value={NumUtils.formatCurrency(group.totalPrice)} bold />
    </div>
  );
}

export interface InvoiceDetailCardProps {
  /** Leaves out the admin, grader and time rows. */
  isInfoHidden: boolean;
  onToggleInfo: () => void;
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
  const row = invoice?.invoice ?? null;
  const groups = invoice ? InvoiceWallUtils.groupByItemGrade(invoice) : [];
  const priceHidden = isCapturing || (row !== null && !InvoiceUtils.isGraded(row));
  const withTax = invoice !== null && InvoiceUtils.hasPD(invoice.invoice) && useTax;
  const taxRate = row?.taxOutCome ?? 0;
  const totalPrice = invoice ? InvoiceWallUtils.totalPrice(invoice) : 0;
  const showsActions =
    !isCapturing && row !== null && (InvoiceUtils.isGraded(row) || row.isComplete === true);
  const orDash = (date: Date | null | undefined) => (date ? DateTimeUtils.formatDateTimeLocal(date) : '-');

  const upper = (
    <div>
      <div style={{ ...TextStyles.titleLarge, fontWeight: 600, textAlign: 'center' }}>INVOICE</div>
      <div style={{ ...TextStyles.bodyMedium, textAlign: 'center', color: Grey[700] }}>
        ({row?.invoice ?? (row?.id != null ? String(row.id) : '')})
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          gap: 8,
          marginTop: 8,
          ...TextStyles.bodySmall,
        }}
      >
        <span>Date: {row?.datetime ? DateTimeUtils.formatLocal(row.datetime) : '-'}</span>
        <span style={{ textAlign: 'end' }}>Supplier: {invoice?.supplier?.name ?? '-'}</span>
      </div>
      {invoice !== null && invoice.details.length === 0 && (
        <div style={{ ...TextStyles.bodyMedium, color: Grey[600], textAlign: 'center', padding: '12px 0' }}>
          Belum ada item di timbang.
        </div>
      )}
      {groups.map((group, i) => (
        <ItemGroupCard key={i} group={group} index={i} isPriceHidden={priceHidden} />
      ))}
    </div>
  );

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
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 4 }}>
          <Divider />
          <UnstyledButton
            onClick={onToggleInfo}
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              color: BRAND_COLOR,
              ...TextStyles.labelLarge,
            }}
          >
            {isInfoHidden ? <EyeIcon size={16} /> : <EyeOffIcon size={16} />}
            {isInfoHidden ? 'Info Lainnya' : 'Sembunyikan'}
          </UnstyledButton>
          <Divider />
        </div>
      )}
      {withTax && (
        <div style={{ ...TextStyles.labelSmall, color: Grey[600], marginTop: 4 }}>
          <div>*Pajak Daerah</div>
          <div>*Pajak Daerah {NumUtils.format(taxRate)}% Ditanggung Supplier</div>
        </div>
      )}
      {showsActions && (
        <div style={{ marginTop: 8 }}>
          {settings}
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <MyButton text="Cetak" icon={PrintIcon} color={BRAND_COLOR} width={1} onPressed={onPrint} />
            </div>
            <MyButton icon={ShareIcon} color={Green[600]} onPressed={onShare} />
          </div>
        </div>
      )}
    </div>
  );

  return <TicketWidget upper={upper} lower={lower} icon={row ? invoiceStatusIcon(row) : null} />;
}
