/*
 * Draws the bale search screen: a bar with the result count and actions, and below it either a
 * notice or the grid of found bales. Searching, filtering and the actions on a bale all live in
 * the controller, which the components observe, so a change in its results redraws them. Body
 * measures the available width and owns the reference to the scrolling element; the grid needs
 * both, the width to choose its lanes and the element to know which cards are in view.
 */
import { Box, Button, Stack, Text, ThemeIcon } from '@mantine/core';
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import type { InventoryData } from '../../../data/models/queries/inventory_data';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { useBoxSize } from '../../../widgets/box_size';
import { CopyIcon, FilterIcon, SearchIcon, SearchOffIcon } from '../../../widgets/icons';
import { CustomAppBarWithSubtitle } from '../../../widgets/my_app_bar';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { InventorySearchingController } from '../controllers/inventory_searching_controller';
import { InventoryResultCard } from './inventory_result_card';

/** Width of one column of the result grid: as many columns as fit, at least one. */
export const RESULT_COLUMN_WIDTH = 480;
/**
 * For example, 1000 / 480 is 2.08 and gives 2 columns, and 1440 gives 3. A width of 400 would
 * round down to 0, so the lower limit of 1 keeps the grid from having no lane and from dividing by
 * zero in the lane width.
 */
export const gridColumns = (width: number): number => Math.max(1, Math.floor(width / RESULT_COLUMN_WIDTH));

/**
 * Pixels between cards and around the grid. The virtualizer uses it vertically and the lane
 * formulas horizontally, so one constant keeps both directions equal.
 */
const GAP = 12;
/**
 * Free pixels below the last card, counted in the grid's total height, so the end of the list can
 * be scrolled clear of the bottom edge.
 */
const BOTTOM_ROOM = 100;

/** "/inventory-searching": the bale search and picker. */
export const InventorySearchingView = observer(function InventorySearchingView(): ReactNode {
  // Looked up once per mounted screen and kept. The controller must already be registered when
  // this first renders.
  const [c] = useState(() => Get.find(InventorySearchingController));
  const count = c.count;
  return (
    <Stack gap={0} h="100dvh" bg="gray.0" data-testid="inventory-searching" data-searches={c.searchesEnded}>
      <CustomAppBarWithSubtitle
        title={Nav.parametersOf('/inventory-searching').title ?? 'Pencarian Inventory'}
        subtitle={count > 0 ? `${count} item ditemukan` : 'Siap untuk pencarian'}
        onBack={Nav.canGoBack ? () => Nav.back() : undefined}
        actions={[
          { icon: FilterIcon, label: 'Filter', onPressed: () => c.openFilter() },
          { icon: CopyIcon, onPressed: () => c.copyAllQrCode() },
        ]}
      />
      <Box flex={1} mih={0}>
        <Body c={c} />
      </Box>
    </Stack>
  );
});

/**
 * Chooses what fills the screen. Results are tested first, so found bales are shown whatever the
 * filter flag says; the flag matters only for telling "nothing asked yet" from "nothing found".
 */
const Body = observer(function Body({ c }: { c: InventorySearchingController }): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  // The measured box is the outer one, whose width does not depend on the content, so it can be
  // known before any card is drawn.
  const [ref, size] = useBoxSize<HTMLDivElement>();
  let content: ReactNode;
  if (c.results.length > 0) {
    // Until a size has been measured nothing is drawn, since the number of lanes cannot be worked
    // out without a width.
    content = size ? <ResultGrid c={c} width={size.width} scroller={scroller} /> : null;
  } else if (c.emptyFlter) {
    content = (
      <Notice
        icon={<SearchIcon size={48} />}
        title="Mulai Pencarian"
        text="Masukkan filter pencarian terlebih dahulu untuk menemukan data inventory yang Anda butuhkan."
        action="Buat Filter Pencarian"
        onAction={() => c.openFilter()}
        hint="Gunakan filter untuk pencarian yang lebih spesifik"
      />
    );
  } else {
    content = (
      <Notice
        icon={<SearchOffIcon size={48} />}
        title="Data Tidak Ditemukan"
        text={'Data dengan filter pencarian tidak ditemukan.\nSilahkan coba filter lain atau hapus filter.'}
        action="Ubah Filter"
        onAction={() => c.openFilter()}
      />
    );
  }
  // The notices sit inside the pull-to-refresh area as well, so pulling down starts onGetData even
  // when no bale is listed.
  return (
    <Box ref={ref} h="100%">
      <PullToRefresh
        onRefresh={() => void c.onGetData()}
        h="100%"
        scrollerRef={scroller}
        testId="inventory-searching-body"
      >
        {content}
      </PullToRefresh>
    </Box>
  );
});

/**
 * A centred message with one button. The text keeps its line breaks through the pre-line style;
 * without it the "\n" in the not-found message would collapse into a space.
 */
function Notice(props: {
  icon: ReactNode;
  title: string;
  text: string;
  action: string;
  onAction: () => void;
  hint?: string;
}): ReactNode {
  return (
    <Stack align="center" justify="center" gap="sm" p="xl" mih="100%" data-testid="inventory-notice">
      <ThemeIcon size={96} radius={48} variant="light">
        {props.icon}
      </ThemeIcon>
      <Text fw={700} size="xl" ta="center">
        {props.title}
      </Text>
      <Text c="dimmed" ta="center" maw={320} style={{ whiteSpace: 'pre-line' }}>
        {props.text}
      </Text>
      <Button onClick={props.onAction} leftSection={<FilterIcon size={18} />}>
        {props.action}
      </Button>
      {props.hint && (
        <Text size="xs" c="dimmed" ta="center">
          {props.hint}
        </Text>
      )}
    </Stack>
  );
}

/**
 * The results as a masonry grid: one lane per column, cards of their own height, only those in view
 * built.
 */
const ResultGrid = observer(function ResultGrid(props: {
  c: InventorySearchingController;
  width: number;
  scroller: React.RefObject<HTMLDivElement | null>;
}): ReactNode {
  const { c, width, scroller } = props;
  const rows = c.results;
  const lanes = gridColumns(width);
  // This tests the width of the whole grid, not of a card. At 1000 wide, two cards of 482 keep
  // their worded buttons, while at 500 a single card of 476 shows icons.
  const narrow = width < 600;
  const virtualizer = useVirtualizer({
    count: rows.length,
    // Passed as a function because the ref is empty during the first render and is filled once the
    // element is mounted.
    getScrollElement: () => scroller.current,
    // A first guess at a card's height in pixels. Once a card is mounted, measureElement replaces
    // it with the real height, which it files under the card's data-index.
    estimateSize: () => 190,
    // Few cards beyond the view: a search's first frame draws little more than what it shows.
    overscan: 2,
    lanes,
    gap: GAP,
    paddingStart: GAP,
    paddingEnd: BOTTOM_ROOM,
    // Measured heights are remembered by key, so using the bale's id keeps a height with its bale
    // when the order of the results changes. The index is the fallback for a row that is absent.
    getItemKey: (i) => rows[i]?.id ?? i,
  });
  // Takes one gap per lane plus one for the far edge off the full width. With 2 lanes in 1000
  // pixels that is (1000 - 36) / 2 = 482; lane 1 then starts at 12 + 494 = 506 and ends at 988,
  // leaving 12 on the right.
  const laneWidth = `calc((100% - ${GAP * (lanes + 1)}px) / ${lanes})`;
  return (
    <Box pos="relative" h={virtualizer.getTotalSize()} data-testid="inventory-result-grid" data-lanes={lanes}>
      {virtualizer.getVirtualItems().map((v) => {
        const bale: InventoryData | undefined = rows[v.index];
        // An index beyond the current rows draws nothing instead of failing on a missing bale.
        if (!bale) return null;
        return (
          <Box
            key={v.key}
            data-index={v.index}
            ref={virtualizer.measureElement}
            pos="absolute"
            top={0}
            w={laneWidth}
            left={`calc(${GAP}px + ${v.lane} * (${laneWidth} + ${GAP}px))`}
            style={{ transform: `translateY(${v.start}px)` }}
          >
            <InventoryResultCard
              bale={bale}
              narrow={narrow}
              onPrint={(b) => c.printBale(b)}
              onChoose={(b) => c.choose(b)}
              onCopy={(label, value) => c.copyCode(label, value)}
            />
          </Box>
        );
      })}
    </Box>
  );
});
