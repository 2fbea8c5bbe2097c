/*
 * Draws one invoice ticket with its two switches and, after a share, the picture that was made.
 * The components look up the registered controller and are MobX observers, so a change there
 * redraws them. The switches hold no state: they send the new value to the controller and show
 * what it then holds. The ticket sits in the box attached to the capture controller, which is
 * where the shared picture is taken from.
 */
import { Box, Center, Divider, Group, Image, Loader, Stack, Switch, Text } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { Get } from '../../../services/registry';
import { InvoiceDetailCard } from '../../../widgets/invoice_detail_card';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { InvoiceDetailsController } from '../controllers/invoice_details_controller';

/** A title, its subtitle and a switch at the end. */
function SwitchRow(props: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}): ReactNode {
  return (
    <Group justify="space-between" wrap="nowrap" gap="sm" py={4}>
      <Stack gap={0} miw={0}>
        <Text size="sm" fw={500}>
          {props.title}
        </Text>
        <Text size="xs" c="dimmed">
          {props.subtitle}
        </Text>
      </Stack>
      <Switch
        checked={props.checked}
        onChange={(e) => props.onChange(e.currentTarget.checked)}
        aria-label={props.title}
      />
    </Group>
  );
}

/**
 * An observer of its own, because it is handed to the card as a ready element and reads the
 * controller itself. The tax switch moves when the watched invoice arrives with its new rate, so a
 * refused change leaves it where it was; the unit-price switch moves at once, before its value is
 * stored.
 */
const Settings = observer(function Settings(): ReactNode {
  const controller = Get.find(InvoiceDetailsController);
  return (
    <Stack gap={0} data-testid="invoice-settings">
      <SwitchRow
        title="Terapkan Pajak Daerah"
        subtitle="Terapkan pajak daerah pada invoice"
        checked={controller.useTax}
        onChange={(value) => void controller.setTaxMode(value)}
      />
      <Divider color="gray.3" />
      <SwitchRow
        title="Harga satuan"
        subtitle="Tampilkan harga satuan pada invoice"
        checked={controller.pricePer}
        onChange={(value) => controller.setPricePer(value)}
      />
    </Stack>
  );
});

/** The picture last shared, under the ticket. */
function CapturedImage({ bytes }: { bytes: Uint8Array }): ReactNode {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // The object URL keeps the picture's bytes alive until it is revoked, so it is made in an
    // effect, where a cleanup can be paired with it.
    const address = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    setUrl(address);
    // Runs when other bytes arrive and on unmount; without it each shared picture would stay in
    // memory.
    return () => URL.revokeObjectURL(address);
  }, [bytes]);
  return url ? <Image src={url} alt="Gambar invoice" data-testid="captured-invoice" /> : null;
}

/** "/invoice-details": the invoice ticket with its switches, print and share. */
export const InvoiceDetailsView = observer(function InvoiceDetailsView(): ReactNode {
  const controller = Get.find(InvoiceDetailsController);
  const invoice = controller.invoice;
  const body =
    invoice === null ? (
      <Center h="100%">
        <Loader data-testid="invoice-loading" />
      </Center>
    ) : (
      <Stack gap="sm" p={8} maw={640} mx="auto">
        <Box ref={controller.captureController.attach} data-testid="invoice-capture">
          <InvoiceDetailCard
            isInfoHidden={controller.isInfoHidden}
            onToggleInfo={() => controller.toggleInfo()}
            onPrint={() => controller.onPrint(invoice)}
            onShare={() =>
              controller.onShare().catch((e: unknown) => console.warn('Gagal membagikan invoice:', e))
            }
            isCapturing={controller.isCapturing}
            invoice={invoice}
            useTax={controller.useTax}
            settings={<Settings />}
          />
        </Box>
        {controller.capturedImage && <CapturedImage bytes={controller.capturedImage} />}
      </Stack>
    );
  return <MyScaffold title="Rincian Invoice" showAppBar actions={[]} body={body} />;
});
