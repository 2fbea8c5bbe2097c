import { Box, Center, Loader, Text } from '@mantine/core';
import { useEffect, useState, type ReactNode } from 'react';
import type { PickedFile } from '../data/utils/file_utils';
import { Picture } from './image_picker';

export interface DriverPhotoDialogProps {
  /** The photo's address; nothing is shown without one. */
  url: string | null;
  /** Reads the stored picture (with the session where the storage needs it). */
  load: (url: string) => Promise<PickedFile | null>;
  /** A tap on the picture: it opens full screen. */
  onOpen: (url: string) => void;
}

/** The driver's photo, read from its address, while it loads a spinner; a tap opens it full screen. */
export function DriverPhotoDialog({ url, load, onOpen }: DriverPhotoDialogProps): ReactNode {
  const [file, setFile] = useState<PickedFile | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    setFile(null);
    setFailed(false);
    if (url)
      load(url).then(
        (f) => {
          if (!live) return;
          if (f) setFile(f);
          else setFailed(true);
        },
        () => live && setFailed(true),
      );
    return () => {
      live = false;
    };
  }, [url, load]);
  if (!url) return null;
  return (
    <Box p="sm" data-testid="driver-photo">
      {file ? (
        <Box h="60dvh">
          <Picture file={file} fit="contain" onClick={() => onOpen(url)} />
        </Box>
      ) : failed ? (
        <Text c="dimmed" p="md">
          Foto tidak dapat dimuat.
        </Text>
      ) : (
        <Center h={160}>
          <Loader size="sm" />
        </Center>
      )}
    </Box>
  );
}
