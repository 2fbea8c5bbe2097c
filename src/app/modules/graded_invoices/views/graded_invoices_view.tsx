import { Center, Loader, Stack } from '@mantine/core';
import { useEffect, useState, type ReactNode } from 'react';
import { AppDb } from '../../../data/db';
import type { Invoice } from '../../../data/models/queries/purchase';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { Get } from '../../../services/registry';
import { EmptyWidget } from '../../../widgets/empty_state';
import { InvoiceCard } from '../../../widgets/invoice_card';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { GradedInvoicesController } from '../controllers/graded_invoices_controller';

/** "/graded-invoices": the invoices whose weighing is closed, live, latest closed first. */
export function GradedInvoicesView(): ReactNode {
  Get.find(GradedInvoicesController);
  const [invoices, setInvoices] = useState<Invoice[] | null>(null);
  useEffect(
    () =>
      Get.find(AppDb)
        .invoicesDao.watchGraded()
        .subscribe(setInvoices, (e: unknown) => {
          console.warn('Invoice selesai timbang tidak terbaca:', e);
        }),
    [],
  );
  let body: ReactNode;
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
            buttonText={`Selesai timbang ${invoice.readyPrintAt ? DateTimeUtils.formatDateTimeLocal(invoice.readyPrintAt) : '-'}`}
            onButton={() => {}}
          />
        ))}
      </Stack>
    );
  }
  return <MyScaffold showAppBar title="Selesai Timbang" actions={[]} body={body} />;
}
