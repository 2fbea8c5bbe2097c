import { ActionIcon, Group, Paper, Stack, Text } from '@mantine/core';
import type { ReactNode } from 'react';
import type { ShipmentJoin } from '../../../data/models/shipment_join';
import { ColorsUtils } from '../../../data/utils/color_utils';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { BRAND_COLOR } from '../../../env/env';
import { boxClasses } from '../../../widgets/boxes';
import { TruckIcon } from '../../../widgets/icons';
import { BufferIcon } from '../../../widgets/invoice_card';
import { MyInk } from '../../../widgets/my_button';
import { ShippingRuteTile } from '../../../widgets/shipping_card';
import { LoadingScreenIcon } from './receptions_icons';

const orDash = (text: string | null | undefined) => (text == null || text === '' ? '-' : text);

export interface ReceivedCardProps {
  shipment: ShipmentJoin;
  /** The reception is not finished: the card stays white. */
  isOpen: boolean;
  onTap: () => void;
  onOpenLoading: () => void;
  onSync: () => unknown;
}

/**
 * One load bound for the warehouse: its vehicle, creation date, number, driver, the pending chip, the way
 * to its loading screen and its route; in the brand colour once received completely.
 */
export function ReceivedCard({
  shipment,
  isOpen,
  onTap,
  onOpenLoading,
  onSync,
}: ReceivedCardProps): ReactNode {
  const row = shipment.shipment;
  const ground = isOpen ? '#FFFFFF' : BRAND_COLOR;
  const fg = ColorsUtils.textColor(ground);
  return (
    <MyInk onTap={onTap} radius={12}>
      <Paper p="sm" radius={12} bg={ground} c={fg} shadow="xs" data-testid="received-card" data-open={isOpen}>
        <Stack gap="xs">
          <Group wrap="nowrap" align="flex-start" gap="sm">
            <Stack gap={2} align="center" w={72} miw={72}>
              <TruckIcon size={28} color={fg} />
              <Text size="xs" fw={700} ta="center" className={boxClasses.breakWords}>
                {orDash(row?.vehicleNumber)}
              </Text>
            </Stack>
            <Stack gap={2} flex={1} miw={0}>
              {/* The delivery note reads whole: on a narrow card it goes under the date. */}
              <Group gap="xs">
                <Text size="xs">{row?.createdAt ? DateTimeUtils.formattedDate(row.createdAt) : '-'}</Text>
                <Text size="sm" fw={700} style={{ overflowWrap: 'break-word' }} maw="100%">
                  {orDash(row?.documentNumber)}
                </Text>
              </Group>
              {/* The driver's phone reads whole: where the line is narrow it wraps after the name. */}
              <Text size="xs" className={boxClasses.breakWords}>
                {`${orDash(row?.driverName)} - `}
                <Text span inherit className={boxClasses.nowrap} data-whole>
                  {orDash(row?.driverPhone)}
                </Text>
              </Text>
            </Stack>
            <Stack gap={4} align="flex-end" onClick={(e) => e.stopPropagation()}>
              {row?.syncKey == null && <BufferIcon onSync={onSync} />}
              <ActionIcon variant="subtle" c={fg} aria-label="Rincian Pengiriman" onClick={onOpenLoading}>
                <LoadingScreenIcon size={20} color={fg} />
              </ActionIcon>
            </Stack>
          </Group>
          <ShippingRuteTile color={fg} origin={shipment.origin} destination={shipment.destination} />
        </Stack>
      </Paper>
    </MyInk>
  );
}
