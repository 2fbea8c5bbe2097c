import { Group, Stack } from '@mantine/core';
import type { ReactNode } from 'react';
import type { Invoice } from '../../../data/models/queries/purchase';
import type { Supplier } from '../../../data/models/queries/supplier';
import { Nav } from '../../../routes/navigator';
import { BoldSentence } from '../../../widgets/bold_sentence';
import { ArrowRightIcon } from '../../../widgets/icons';
import { BtnSize, MyButton } from '../../../widgets/my_button';

/**
 * The title of the question asked when the supplier has an invoice dated today: the sentence naming the
 * supplier in bold and, at its bottom right, "Cek Invoice", which opens that invoice over the question.
 */
export function SameDayQuestion({ supplier, invoice }: { supplier: Supplier; invoice: Invoice }): ReactNode {
  return (
    <Stack gap="xs">
      <BoldSentence
        before="Invoice dengan supplier "
        bold={supplier.name ?? ''}
        after=" sudah dibuat hari ini. Apakah ingin melanjutkan?"
      />
      <Group justify="flex-end">
        <MyButton
          text="Cek Invoice"
          icon={ArrowRightIcon}
          iconAfter
          outlined
          size={BtnSize.small}
          onPressed={() =>
            void Nav.toNamed('/invoice-details', { parameters: { id: String(invoice.id ?? 0) } })
          }
        />
      </Group>
    </Stack>
  );
}
