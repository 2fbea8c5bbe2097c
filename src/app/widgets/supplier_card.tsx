import { UnstyledButton } from '@mantine/core';
import type { ReactNode } from 'react';
import type { Supplier } from '../data/models/queries/supplier';
import { Nav } from '../routes/navigator';
import { ELASTIC_OUT, useEntered } from './entry_animation';
import { EditIcon, LocationIcon, StarIcon, SwapIcon } from './icons';
import { Grey, Indigo } from './material_colors';
import { MyInk } from './my_button';
import { maxLines, TextStyles } from './text_styles';

/** The three shades a supplier card is drawn in: badge, lower strip, avatar. */
export interface SupplierCardSwatch {
  50: string;
  300: string;
  600: string;
}

export const INDIGO_SWATCH: SupplierCardSwatch = { 50: Indigo[50], 300: Indigo[300], 600: Indigo[600] };

const NEW_SUPPLIER_SECONDS = 2_592_000;

/** Created within the last 30 days. */
export function isNewSupplier(supplier: Pick<Supplier, 'createdAt'>, now: Date = new Date()): boolean {
  const created = supplier.createdAt;
  return created != null && (now.getTime() - created.getTime()) / 1000 < NEW_SUPPLIER_SECONDS;
}

export interface SupplierCardProps {
  supplier: Supplier;
  /** Both taps run it when given. */
  onTap?: () => void;
  actionText?: string;
  color?: SupplierCardSwatch;
}

/** One supplier in the supplier list or on the new-invoice form. */
export function SupplierCard({
  supplier,
  onTap,
  actionText,
  color = INDIGO_SWATCH,
}: SupplierCardProps): ReactNode {
  const onSupplierList = Nav.currentRoute === '/suppliers';
  const entered = useEntered();
  const chooseIt = () => Nav.back(supplier);
  const tapCard = onTap ?? chooseIt;
  const tapChip =
    onTap ??
    (onSupplierList ? () => void Nav.toNamed('/master-supplier-form', { arguments: supplier }) : chooseIt);
  const action = actionText ?? (onSupplierList ? 'Edit' : 'Pilih');
  const count = supplier.trxCount;

  return (
    <div
      data-testid="supplier-card"
      style={{ position: 'relative', borderRadius: 10, overflow: 'hidden', background: 'white' }}
    >
      <MyInk onTap={tapCard} radius={10}>
        <div style={{ background: 'white', padding: 12, display: 'flex', alignItems: 'center', gap: 12 }}>
          <div style={{ width: 40, height: 40, borderRadius: '50%', background: color[50], flex: 'none' }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ ...TextStyles.titleMedium, ...maxLines(1) }}>
              {supplier.name || 'Supplier Name'}
            </div>
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 4,
                color: Grey[600],
                ...TextStyles.bodySmall,
              }}
            >
              <LocationIcon size={14} />
              <span style={maxLines(1)}>{supplier.address || '-'}</span>
            </div>
          </div>
          <UnstyledButton
            data-testid="supplier-action"
            onClick={tapChip}
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              padding: '4px 10px',
              borderRadius: 16,
              border: '1px solid white',
              background: color[600],
              color: 'white',
              flex: 'none',
              ...TextStyles.labelMedium,
            }}
          >
            {onSupplierList && actionText === undefined ? <EditIcon size={14} /> : <SwapIcon size={14} />}
            {action.toUpperCase()}
          </UnstyledButton>
        </div>
        <div style={{ padding: '4px 12px', color: 'white', background: color[300], ...TextStyles.bodySmall }}>
          {count == null || count < 1 ? 'Pertama Kali' : `${count}x transaksi pada supplier ini`}
        </div>
      </MyInk>
      {isNewSupplier(supplier) && (
        <div
          data-testid="supplier-new-badge"
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            background: color[600],
            color: 'white',
            borderBottomLeftRadius: 10,
            padding: '2px 8px',
            display: 'inline-flex',
            alignItems: 'center',
            gap: 3,
            ...TextStyles.labelSmall,
            transform: `translateX(${entered ? 0 : 100}%)`,
            transition: `transform 500ms ${ELASTIC_OUT}`,
          }}
        >
          <StarIcon size={12} />
          BARU
        </div>
      )}
    </div>
  );
}
