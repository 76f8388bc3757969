import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useCallback } from 'react';
import { Text } from 'react-native';

import { FixedGrid } from '@/ui/FixedGrid';
import { SETTLE_MS } from '@/ui/scrollPace';

// 300 numbered cells in three columns of rows 110 px apart; the test window is 1334 px high.
const CELLS = Array.from({ length: 300 }, (_, i) => i);
const CELL_HEIGHT = 100;
const GAP = 10;

const drawn = new Map<number, number>();

function Grid({ data = CELLS }: { data?: number[] }) {
  const renderCell = useCallback((n: number) => {
    drawn.set(n, (drawn.get(n) ?? 0) + 1);
    return <Text testID={`cell-${n}`}>{n}</Text>;
  }, []);
  return (
    <FixedGrid
      testID="grid"
      data={data}
      columns={3}
      cellHeight={CELL_HEIGHT}
      gap={GAP}
      renderCell={renderCell}
    />
  );
}

const mounted = () =>
  screen.queryAllByTestId(/^cell-/).map((cell) => Number(String(cell.props.testID).slice(5)));

// Frames are hidden from screen readers, so found only when hidden elements are asked for.
const frames = () => screen.getAllByTestId('grid-frame', { includeHiddenElements: true });

/** The rows showing poster frames, in order. */
const framedRows = () =>
  screen
    .queryAllByTestId(/^grid-frames-/, { includeHiddenElements: true })
    .map((row) => Number(String(row.props.testID).slice('grid-frames-'.length)))
    .sort((a, b) => a - b);

const range = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, i) => first + i);

const rowTop = (row: number) => GAP + row * (CELL_HEIGHT + GAP);

function scrollTo(offset: number, viewport = 1334) {
  fireEvent.scroll(screen.getByTestId('grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 750, height: viewport },
      contentSize: { width: 750, height: GAP + 100 * 110 },
    },
  });
}

beforeEach(() => drawn.clear());

describe('a grid of cells of one size', () => {
  it('mounts, in order, only the rows at the viewport and one beyond it', async () => {
    render(<Grid />);
    // At once: 1334 px show rows 0–12; one more below.
    expect(mounted()).toEqual(CELLS.slice(0, 14 * 3));
    scrollTo(rowTop(50));
    // Rows 50–62 are in view, 49 and 63 beyond its edges.
    await waitFor(() => expect(mounted()).toEqual(CELLS.slice(49 * 3, 64 * 3)));
    // At the end: rows 87–99 in view.
    scrollTo(GAP + 100 * 110 - 1334);
    await waitFor(() => expect(mounted()).toEqual(CELLS.slice(86 * 3)));
  });

  it('lays the whole grid out without measuring a cell: its content is as tall as its rows', () => {
    render(<Grid />);
    const content = screen.getByTestId('grid').props.contentContainerStyle;
    expect(content).toEqual({ height: GAP + 100 * (CELL_HEIGHT + GAP) });
  });

  it('draws no cell again for a scroll that stays within the mounted rows', async () => {
    render(<Grid />);
    scrollTo(rowTop(20));
    await waitFor(() => expect(mounted()).toEqual(CELLS.slice(19 * 3, 34 * 3)));
    const before = new Map(drawn);
    scrollTo(rowTop(20) + 50);
    scrollTo(rowTop(20) + 90);
    expect(drawn).toEqual(before);
  });

  it('after a scroll draws only the row that came into view', async () => {
    render(<Grid />);
    scrollTo(rowTop(20));
    await waitFor(() => expect(mounted()).toEqual(CELLS.slice(19 * 3, 34 * 3)));
    drawn.clear();
    scrollTo(rowTop(21));
    await waitFor(() => expect(mounted()).toEqual(CELLS.slice(20 * 3, 35 * 3)));
    // One row left at the top and one came in at the bottom.
    expect([...drawn.keys()].sort((a, b) => a - b)).toEqual([102, 103, 104]);
  });

  it('shows new data at once where it stands, and an empty list as nothing', async () => {
    const { rerender } = render(<Grid />);
    scrollTo(rowTop(50));
    await waitFor(() => expect(mounted()).toEqual(CELLS.slice(49 * 3, 64 * 3)));
    rerender(<Grid data={CELLS.map((n) => n + 1000)} />);
    expect(mounted()).toEqual(CELLS.slice(49 * 3, 64 * 3).map((n) => n + 1000));
    rerender(<Grid data={[]} />);
    expect(mounted()).toEqual([]);
  });

  describe('racing through its rows', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    // A frame at a time: each act() draws what the frame before it asked for.
    const wait = (ms: number) => {
      for (let passed = 0; passed < ms; passed += 16) act(() => jest.advanceTimersByTime(16));
    };

    it('mounts no card while it races, but shows poster frames in the rows it reaches', () => {
      render(<Grid />);
      scrollTo(rowTop(20));
      wait(1000);
      expect(mounted()).toEqual(CELLS.slice(19 * 3, 34 * 3));
      expect(framedRows()).toEqual([]);
      // A burst of jumps, each two screens on, 20 ms apart. The first, after a rest, is a
      // single move and starts filling; the ones after it race.
      drawn.clear();
      for (const row of [45, 70]) {
        scrollTo(rowTop(row));
        wait(20);
      }
      // Each jump's rows show their frames at once, before any frame is drawn.
      scrollTo(rowTop(85));
      expect(framedRows()).toEqual(range(85, 97));
      expect(frames()).toHaveLength(13 * 3);
      wait(SETTLE_MS - 20);
      // No card of the rows passed while racing, nor of those where it stopped, is drawn yet.
      expect([...drawn.keys()].filter((n) => n >= 60 * 3)).toEqual([]);
      expect(framedRows()).toEqual(range(85, 97));
    });

    it('once settled brings the cards in view in one draw, then the overscan', () => {
      render(<Grid />);
      for (const row of [20, 45, 70]) {
        scrollTo(rowTop(row));
        wait(20);
      }
      scrollTo(rowTop(85));
      wait(SETTLE_MS - 16);
      expect(mounted().filter((n) => n >= 60 * 3)).toEqual([]);
      wait(32);
      // Every card in view (rows 85–97) at once; at most a cell of the overscan after it.
      expect(mounted()).toEqual(expect.arrayContaining(CELLS.slice(85 * 3, 98 * 3)));
      expect(mounted().filter((n) => n >= 60 * 3).length).toBeLessThanOrEqual(13 * 3 + 1);
      expect(framedRows()).toEqual([]);
      wait(1000);
      expect(mounted()).toEqual(CELLS.slice(84 * 3, 99 * 3));
      expect(screen.queryAllByTestId('grid-frame', { includeHiddenElements: true })).toEqual([]);
    });

    it('frames the rows of a single jump until their cards come, a row a frame', () => {
      render(<Grid data={CELLS.slice(0, 298)} />);
      scrollTo(rowTop(87));
      // Rows 87–99 are in view; the last has one cell, so one frame.
      expect(framedRows()).toEqual(range(87, 99));
      expect(frames()).toHaveLength(12 * 3 + 1);
      wait(16);
      expect(framedRows()).toEqual(range(88, 99));
      wait(1000);
      expect(framedRows()).toEqual([]);
      expect(mounted()).toEqual(CELLS.slice(86 * 3, 298));
    });

    it('keeps the frames from screen readers and the keyboard', () => {
      render(<Grid />);
      scrollTo(rowTop(50));
      expect(frames().length).toBeGreaterThan(0);
      expect(screen.queryAllByTestId(/^grid-frame/)).toEqual([]);
      for (const frame of frames()) {
        expect(frame.props).not.toHaveProperty('focusable');
        expect(frame.props).not.toHaveProperty('accessibilityLabel');
      }
    });

    it('keeps drawing as it goes while it is scrolled a row at a time', () => {
      render(<Grid />);
      for (let row = 1; row <= 6; row++) {
        scrollTo(rowTop(row));
        wait(50);
      }
      expect(mounted()).toEqual(CELLS.slice(5 * 3, 20 * 3));
    });
  });
});
