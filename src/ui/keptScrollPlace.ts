import { useEffect, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

// How long the way back may take: a slow phone lays a long grid's cells out again for more
// than a second before they reach the kept offset.
const RESTORE_PATIENCE_MS = 5000;

/** What the hook needs of a list: `FixedGrid`'s handle has it. */
interface Scrollable {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

export interface KeptScrollPlace<L extends Scrollable> {
  /** The list's ref. */
  list: React.RefObject<L | null>;
  /** For the view that frames the list: tells when the page is hidden and shown again. */
  onFrameLayout(event: LayoutChangeEvent): void;
  /** For the list's onContentSizeChange: scrolls back once the cells reach that far. */
  onContentSizeChange(): void;
  /**
   * For the list's onScroll: true when the report is the viewer's own, false for the
   * reports of a hidden page or of the way back to the kept offset.
   */
  acceptScroll(event: NativeSyntheticEvent<NativeScrollEvent>): boolean;
}

/**
 * Keeps a lazily rendered list's place while a page is pushed over it.
 *
 * The web build hides a covered page (display: none): its scroller then reports an offset
 * and a size of 0, the list drops back to its first cells, and the browser has nothing
 * left to restore the offset to when the page shows again (a plain ScrollView keeps it).
 * So reports of a hidden page are ignored (they would also ask for more pages), and the
 * list scrolls back to its last offset when it is shown again. On a device the covered
 * page keeps its layout, and none of this comes into play.
 */
export function useKeptScrollPlace<L extends Scrollable>(): KeptScrollPlace<L> {
  const list = useRef<L>(null);
  const lastOffset = useRef(0);
  const hidden = useRef(false);
  /** The offset to go back to once the list has laid its cells out again. */
  const restoreTo = useRef<number | undefined>(undefined);
  const giveUp = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(giveUp.current), []);

  const restore = () => {
    if (restoreTo.current === undefined) return;
    list.current?.scrollToOffset({ offset: restoreTo.current, animated: false });
  };

  return {
    list,
    onContentSizeChange: restore,
    acceptScroll(event) {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      if (hidden.current || layoutMeasurement.height === 0) return false;
      if (restoreTo.current !== undefined) {
        // Reports from before the list is back in place are not the viewer's.
        if (Math.abs(contentOffset.y - restoreTo.current) > 1) return false;
        restoreTo.current = undefined;
      }
      lastOffset.current = contentOffset.y;
      return true;
    },
    onFrameLayout(event) {
      const { height } = event.nativeEvent.layout;
      if (height === 0) {
        hidden.current = true;
      } else if (hidden.current) {
        hidden.current = false;
        if (lastOffset.current <= 0) return;
        restoreTo.current = lastOffset.current;
        restore();
        // Should the cells never reach that far (a taller window), give the scroll back.
        clearTimeout(giveUp.current);
        giveUp.current = setTimeout(() => (restoreTo.current = undefined), RESTORE_PATIENCE_MS);
      }
    },
  };
}
