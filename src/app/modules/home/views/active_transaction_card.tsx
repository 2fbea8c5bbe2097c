import { rgba } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { ActiveTransaction } from '../../../data/models/active_transaction';
import { ListLoopExtension } from '../../../data/utils/list_utils';
import { NumUtils } from '../../../data/utils/num_utils';
import { BRAND_COLOR } from '../../../env/env';
import { Nav, useOverlay } from '../../../routes/navigator';
import { HourglassIcon, TruckIcon, type IconProps } from '../../../widgets/icons';
import { Grey } from '../../../widgets/material_colors';
import { MyBottomSheet } from '../../../widgets/my_bottom_sheet';
import { MyInk } from '../../../widgets/my_button';
import { maxLines } from '../../../widgets/text_styles';
import { BoltIcon, InvoiceNewIcon, PressIcon, ReceptionIcon, ReceptionManualIcon } from './home_icons';
import type { HomeController } from '../controllers/home_controller';
import { StatusCard } from './status_card';

/** The open work of all kinds together, an absent count counting 0. */
export function activeTotal(rows: readonly ActiveTransaction[]): number {
  return rows.reduce((sum, row) => sum + (row.count ?? 0), 0);
}

/** One icon per kind, by position, so that each kind keeps its icon. */
const KIND_ICONS: readonly ((props: IconProps) => ReactNode)[] = [
  InvoiceNewIcon,
  PressIcon,
  TruckIcon,
  ReceptionIcon,
  ReceptionManualIcon,
];

function TransactionItem({
  row,
  index,
  onOpen,
}: ItemProps & { row: ActiveTransaction; index: number }): ReactNode {
  const overlay = useOverlay();
  const Icon = ListLoopExtension.at(KIND_ICONS, index);
  const count = row.count ?? 0;
  const tap = () => {
    if (overlay) overlay.close();
    else Nav.back();
    void onOpen(row);
  };
  return (
    <MyInk onTap={tap} radius={12}>
      <div
        data-testid="active-transaction-item"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: 12,
          borderRadius: 12,
          background: Grey[100],
        }}
      >
        <div
          style={{
            width: 40,
            height: 40,
            borderRadius: 10,
            background: rgba(BRAND_COLOR, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          <Icon size={22} color={BRAND_COLOR} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 600, ...maxLines(1) }}>{row.label ?? '-'}</div>
          <div style={{ fontSize: 13, color: Grey[600] }}>{`${NumUtils.format(count)} item`}</div>
        </div>
        <span
          style={{
            padding: '2px 10px',
            borderRadius: 999,
            background: rgba(BRAND_COLOR, 0.15),
            color: BRAND_COLOR,
            fontWeight: 700,
            fontSize: 13,
          }}
        >
          {String(count)}
        </span>
      </div>
    </MyInk>
  );
}

interface ItemProps {
  /** Opens the screen of a line of open work. */
  onOpen: (row: ActiveTransaction) => Promise<void>;
}

/** The sheet of the five kinds of open work, as they were at the tap. */
function TransactionSheet({ rows, onOpen }: ItemProps & { rows: readonly ActiveTransaction[] }): ReactNode {
  return (
    <MyBottomSheet title="Transaksi Aktif">
      <div style={{ maxHeight: '70dvh', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: 12,
            borderRadius: 12,
            background: rgba(BRAND_COLOR, 0.08),
            flex: 'none',
          }}
        >
          <BoltIcon size={26} color={BRAND_COLOR} />
          <div>
            <div style={{ fontWeight: 600 }}>Total Transaksi Aktif</div>
            <div style={{ fontSize: 13, color: Grey[600] }}>{`${rows.length} jenis transaksi`}</div>
          </div>
        </div>
        <div style={{ overflowY: 'auto', overscrollBehaviorY: 'contain', minHeight: 0 }}>
          {rows.map((row, i) => (
            <div key={i}>
              {i > 0 && <div style={{ height: 1, background: Grey[200], margin: '6px 16px' }} />}
              <TransactionItem row={row} index={i} onOpen={onOpen} />
            </div>
          ))}
        </div>
      </div>
    </MyBottomSheet>
  );
}

function openSheet(rows: readonly ActiveTransaction[], onOpen: ItemProps['onOpen']): void {
  void Nav.bottomSheet(<TransactionSheet rows={rows} onOpen={onOpen} />);
}

const SHIMMER = '#E0E0E0';

/** The card's shape while the first count is still being read. */
function ShimmerCard(): ReactNode {
  const bar = (width: number | string, height: number) => (
    <div style={{ width, height, borderRadius: 4, background: SHIMMER }} />
  );
  return (
    <div
      data-testid="active-transaction-placeholder"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 14,
        borderRadius: 16,
        background: 'linear-gradient(135deg, #F5F5F5, #EEEEEE)',
      }}
    >
      <div style={{ width: 40, height: 40, borderRadius: 10, background: SHIMMER, flex: 'none' }} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 8 }}>
        {bar('45%', 12)}
        {bar('70%', 10)}
      </div>
      <div style={{ width: 56, height: 26, borderRadius: 999, background: SHIMMER }} />
    </div>
  );
}

function ActiveCard({ rows, onOpen }: ItemProps & { rows: readonly ActiveTransaction[] }): ReactNode {
  const total = activeTotal(rows);
  return (
    <StatusCard
      title="Transaksi Aktif"
      subtitle={`${NumUtils.format(total)} transaksi sedang berjalan`}
      action="Lihat"
      icon={HourglassIcon}
      pulse={[0.4, 0.5]}
      background={`linear-gradient(135deg, ${BRAND_COLOR}, ${rgba(BRAND_COLOR, 0.8)})`}
      shadow={`0 4px 12px ${rgba(BRAND_COLOR, 0.4)}`}
      onTap={() => openSheet(rows, onOpen)}
      attributes={{ 'data-testid': 'active-transaction-card', 'data-total': total }}
    />
  );
}

/** The open work at the current warehouse; hidden while there is none. */
export const ActiveTransactionCard = observer(function ActiveTransactionCard({
  controller,
}: {
  controller: HomeController;
}): ReactNode {
  const state = controller.active;
  if (state.kind === 'waiting') return <ShimmerCard />;
  if (state.kind === 'failed' || activeTotal(state.value) < 1) return null;
  return <ActiveCard rows={state.value} onOpen={(row) => controller.openActiveTransaction(row)} />;
});
