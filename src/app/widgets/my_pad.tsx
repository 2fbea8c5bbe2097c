import { Box } from '@mantine/core';
import type { ReactNode } from 'react';
import { MyInk } from './my_button';

export interface MyPadProps {
  label: string;
  onTap: (label: string) => void;
  onLongPress: (label: string) => void;
}

/**
 * One key of the conveyor pad: its label scaled to fill the key (12 inside its edges) on a light grey
 * box; a tap and a long press each report the label.
 */
export function MyPad({ label, onTap, onLongPress }: MyPadProps): ReactNode {
  // The text is drawn in a box of its own proportions, which the drawing scales to the key.
  const width = Math.max(1, label.length) * 13 + 2;
  return (
    <Box
      m={2}
      bg="gray.1"
      h="calc(100% - 4px)"
      data-testid="pad-key"
      data-key={label}
      bdrs={8}
    >
      <MyInk
        radius={8}
        onTap={() => onTap(label)}
        onLongPress={() => onLongPress(label)}
        style={{ height: '100%' }}
      >
        <Box p={12} h="100%">
          <svg viewBox={`0 0 ${width} 24`} width="100%" height="100%" preserveAspectRatio="xMidYMid meet">
            <text
              x="50%"
              y="52%"
              dominantBaseline="middle"
              textAnchor="middle"
              fontSize={22}
              fontWeight={500}
              fill="var(--mantine-color-dark-7)"
            >
              {label}
            </text>
          </svg>
        </Box>
      </MyInk>
    </Box>
  );
}
