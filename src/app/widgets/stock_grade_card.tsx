import { Badge, Box, Button, Divider, Group, Paper, Stack, Text, UnstyledButton } from '@mantine/core';
import { useState, type ReactNode } from 'react';
import { useSwipeable } from 'react-swipeable';
import type { StockGrade } from '../data/models/stock_grade';
import type { StockInventory } from '../data/models/stock_inventory';
import { NumUtils } from '../data/utils/num_utils';
import { boxClasses } from './boxes';
import { QrCodeIcon } from './icons';

/** The warehouse badge: the warehouse's name in capitals, else "Warehouse " and its id. */
export function warehouseBadgeText(warehouseId: number, name: string | null | undefined): string {
  const trimmed = name?.trim() ?? '';
  return trimmed !== '' ? trimmed.toUpperCase() : `Warehouse ${warehouseId}`;
}

export interface StockGradeCardProps {
  stockGrade: StockGrade;
  /** The bale the card stands for: it adds the bale's code badge and the sideways "Qr Code" action. */
  stock?: StockInventory | null;
  /** Name of the card's warehouse, as its owner found it (none while looking it up, or when missing). */
  warehouseName?: string | null;
  onTap: (stockGrade: StockGrade) => void;
  /** The "Qr Code" action of a card with a bale. */
  onQrCode?: (stock: StockInventory) => void;
}

/**
 * Stock of one item and grade (or of one bale): badges of the warehouse, the item code and the bale code,
 * the item name, the grade in large type, the quantity and the weight. A card standing for a bale slides
 * aside from its end to show "Qr Code".
 */
export function StockGradeCard({
  stockGrade,
  stock,
  warehouseName,
  onTap,
  onQrCode,
}: StockGradeCardProps): ReactNode {
  const [open, setOpen] = useState(false);
  const slidable = stock != null;
  const swipe = useSwipeable({
    onSwipedLeft: () => slidable && setOpen(true),
    onSwipedRight: () => setOpen(false),
    trackMouse: true,
    preventScrollOnSwipe: false,
    delta: 24,
  });
  const baleCode = stock?.inventory?.code ?? null;
  const { warehouseId, item, itemGrade } = stockGrade;

  const face = (
    <UnstyledButton
      w="100%"
      p="md"
      onClick={() => (open ? setOpen(false) : onTap(stockGrade))}
      aria-label={item?.name ?? 'Stok'}
    >
      <Group justify="space-between" align="center" wrap="nowrap" gap="md">
        <Stack gap={6} miw={0} flex={1}>
          <Group gap={6}>
            {warehouseId != null && (
              <Badge variant="light" color="indigo" radius="sm">
                {warehouseBadgeText(warehouseId, warehouseName)}
              </Badge>
            )}
            <Badge variant="light" color="teal" radius="sm">
              {item?.code ?? '-'}
            </Badge>
            {baleCode != null && baleCode !== '' && (
              // The bale's code as its label carries it (a device's bale ends in its id).
              <Badge variant="outline" color="gray" radius="sm" tt="none" data-id>
                {baleCode}
              </Badge>
            )}
          </Group>
          <Text fw={600} truncate>
            {item?.name ?? '-'}
          </Text>
        </Stack>
        {/* A grade name written as one long word breaks inside it and leaves the other half to the badges. */}
        <Stack gap={4} align="flex-end" miw={96} maw="50%">
          <Text fw={800} size="xl" lh={1.1} ta="right" maw="100%" className={boxClasses.breakWords}>
            {itemGrade?.name ?? '-'}
          </Text>
          <Divider w="100%" />
          <Group gap="xs" wrap="nowrap">
            <Text size="sm" c="dimmed">
              {stockGrade.qty == null ? '-' : NumUtils.format(stockGrade.qty)}
            </Text>
            <Text size="sm" fw={600} className={boxClasses.nowrap}>
              {NumUtils.kg(stockGrade.weight, 'kg')}
            </Text>
          </Group>
        </Stack>
      </Group>
    </UnstyledButton>
  );

  if (!slidable) {
    return (
      <Paper withBorder radius="md" data-testid="stock-grade-card">
        {face}
      </Paper>
    );
  }
  return (
    <Paper withBorder radius="md" pos="relative" data-testid="stock-grade-card" data-open={open} {...swipe}>
      <Box pos="absolute" top={0} bottom={0} right={0} w="50%" display="flex">
        <Button
          h="100%"
          flex={1}
          radius={0}
          color="indigo"
          leftSection={<QrCodeIcon size={20} />}
          tabIndex={open ? 0 : -1}
          onClick={() => {
            setOpen(false);
            onQrCode?.(stock);
          }}
        >
          Qr Code
        </Button>
      </Box>
      <Box
        pos="relative"
        bg="var(--mantine-color-body)"
        className="stock-grade-card-face"
        data-open={open}
        style={{ transform: open ? 'translateX(-50%)' : 'none', transition: 'transform 200ms ease' }}
      >
        {face}
      </Box>
    </Paper>
  );
}
