/*
 * Shows the graded invoices as a list of cards inside the app's scaffold. The component takes its
 * controller from the registry once, then picks one of three bodies from `invoices`: a loader, the
 * empty widget or the cards. Being a MobX observer, it renders again when observable state it read
 * on the controller changes.
 */
import { Center, Loader, Stack } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { Get } from '../../../services/registry';
import { EmptyWidget } from '../../../widgets/empty_state';
import { InvoiceCard } from '../../../widgets/invoice_card';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { GradedInvoicesController } from '../controllers/graded_invoices_controller';

/** "/graded-invoices": the invoices whose weighing is closed, live, latest closed first. */
export const GradedInvoicesView = observer(function GradedInvoicesView(): ReactNode {
  const [c] = useState(() => Get.find(GradedInvoicesController));
  const invoices = c.invoices;
  let body: ReactNode;
  // Null and an empty list differ: null shows the loader, while an empty list shows the empty
  // widget.
  if (invoices === null) {
    body = (
      <Center p="xl">
        <Loader />
      </Center>
    );
  } else if (invoices.length === 0) {
    body = (
      <Center p="xl">
        <EmptyWidget />
      </Center>
    );
  } else {
    body = (
      <Stack gap={8} p={12} pb={100} data-testid="graded-invoices">
        {invoices.map((invoice) => (
          <InvoiceCard
            key={invoice.id}
            invoice={invoice}
            wall={c.wallOf(invoice)}
            onSync={() => c.syncInvoice()}
            buttonText={`Selesai timbang ${invoice.readyPrintAt ? DateTimeUtils.formatDateTimeLocal(invoice.readyPrintAt) : '-'}`}
            onButton={() => {}}
          />
        ))}
      </Stack>
    );
  }
  return <MyScaffold showAppBar title="Selesai Timbang" actions={[]} body={body} />;
});
