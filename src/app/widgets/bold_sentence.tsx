import { Text } from '@mantine/core';
import type { ReactNode } from 'react';

/** A centred sentence with one part in bold: the title of a question about a record that exists already. */
export function BoldSentence({
  before,
  bold,
  after,
}: {
  before: string;
  bold: string;
  after: string;
}): ReactNode {
  return (
    <Text ta="center" fz={20}>
      {before}
      <b>{bold}</b>
      {after}
    </Text>
  );
}

/** "<before><bold> sudah ada. Apakah tetap ingin melanjutkan?": the question before saving a duplicate. */
export function existsQuestion(before: string, bold: string): ReactNode {
  return <BoldSentence before={before} bold={bold} after=" sudah ada. Apakah tetap ingin melanjutkan?" />;
}
