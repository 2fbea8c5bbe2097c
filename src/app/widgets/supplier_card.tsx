/*
 * Draws one supplier as a tappable card with a strip telling how often it was used and, for a
 * recent one, a badge that slides into the corner. The current route and the optional props settle
 * the chip's label, its icon and what both taps do. Without `onTap`, a tap on the card hands the
 * supplier back through `Nav.back`, and so does the chip, except on the supplier list, where it
 * opens the form with the supplier as argument.
 */
import { Box, Group, Text, UnstyledButton } from '@mantine/core';
import type { ReactNode } from 'react';
import type { Supplier } from '../data/models/queries/supplier';
import { Nav } from '../routes/navigator';
import { ELASTIC_OUT, useEntered } from './entry_animation';
import { EditIcon, LocationIcon, StarIcon, SwapIcon } from './icons';
import { Indigo } from './material_colors';
import { MyInk } from './my_button';
import { TextType } from './text_styles';
import { boxClasses } from './boxes';
import { clockNow } from '../data/utils/app_clock';

/** The three shades a supplier card is drawn in: badge, lower strip, avatar. */
export interface SupplierCardSwatch {
  /**
   * Fills the round avatar; 300 fills the strip at the foot, and 600 both the action chip and the
   * corner badge.
   */
  50: string;
  300: string;
  600: string;
}

export const INDIGO_SWATCH: SupplierCardSwatch = { 50: Indigo[50], 300: Indigo[300], 600: Indigo[600] };

/**
 * 30 days × 86,400 seconds.
 */
const NEW_SUPPLIER_SECONDS = 2_592_000;

/** Created within the last 30 days. */
export function isNewSupplier(supplier: Pick<Supplier, 'createdAt'>, now: Date = clockNow()): boolean {
  const created = supplier.createdAt;
  // Milliseconds are divided down to seconds. The bound is strict, so an age of exactly 30 days is
  // no longer new; a creation time ahead of `now` gives a negative age and counts as new. A
  // missing date is never new.
  return created != null && (now.getTime() - created.getTime()) / 1000 < NEW_SUPPLIER_SECONDS;
}

export interface SupplierCardProps {
  supplier: Supplier;
  /** Both taps run it when given. */
  onTap?: () => void;
  /**
   * Replaces the chip's default word, and also turns the edit icon of the supplier list into the
   * swap icon.
   */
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
  // Called even when no badge is drawn, since hooks must run on every render. Until it turns true
  // the badge sits 100% of its own width to the right, where the card's hidden overflow clips it.
  const entered = useEntered();
  const chooseIt = () => Nav.back(supplier);
  const tapCard = onTap ?? chooseIt;
  const tapChip =
    onTap ??
    (onSupplierList ? () => void Nav.toNamed('/master-supplier-form', { arguments: supplier }) : chooseIt);
  const action = actionText ?? (onSupplierList ? 'Edit' : 'Pilih');
  // Null, undefined and anything below 1 read as a first time; 3 gives "3x transaksi pada supplier
  // ini".
  const count = supplier.trxCount;

  return (
    <Box data-testid="supplier-card" pos="relative" bdrs={10} bg="white" style={{ overflow: 'hidden' }}>
      <MyInk onTap={tapCard} radius={10}>
        <Group bg="white" p={12} gap={12} wrap="nowrap">
          <Box w={40} h={40} bdrs="50%" bg={color[50]} flex="none" />
          <Box flex={1} miw={0}>
            <Text {...TextType.titleMedium} miw={0} className={boxClasses.breakWords}>
              {supplier.name || 'Supplier Name'}
            </Text>
            <Group gap={4} wrap="nowrap" c="grey.6" {...TextType.bodySmall}>
              <LocationIcon size={14} />
              <Text component="span" inherit truncate="end" miw={0}>
                {supplier.address || '-'}
              </Text>
            </Group>
          </Box>
          <UnstyledButton
            data-testid="supplier-action"
            onClick={tapChip}
            display="inline-flex"
            px={10}
            py={4}
            bdrs={16}
            bd="1px solid white"
            bg={color[600]}
            c="white"
            flex="none"
            {...TextType.labelMedium}
          >
            <Group component="span" gap={4} wrap="nowrap">
              {onSupplierList && actionText === undefined ? <EditIcon size={14} /> : <SwapIcon size={14} />}
              {action.toUpperCase()}
            </Group>
          </UnstyledButton>
        </Group>
        <Box px={12} py={4} c="white" bg={color[300]} {...TextType.bodySmall}>
          {count == null || count < 1 ? 'Pertama Kali' : `${count}x transaksi pada supplier ini`}
        </Box>
      </MyInk>
      {isNewSupplier(supplier) && (
        <Group
          data-testid="supplier-new-badge"
          pos="absolute"
          top={0}
          right={0}
          bg={color[600]}
          c="white"
          px={8}
          py={2}
          display="inline-flex"
          gap={3}
          wrap="nowrap"
          {...TextType.labelSmall}
          style={{
            borderBottomLeftRadius: 10,
            transform: `translateX(${entered ? 0 : 100}%)`,
            transition: `transform 500ms ${ELASTIC_OUT}`,
          }}
        >
          <StarIcon size={12} />
          BARU
        </Group>
      )}
    </Box>
  );
}
