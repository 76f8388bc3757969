/*
 * Feeds growing fractions through applyProgress into the rendered dialog and compares the
 * percentage in its text with the share of the bar that is drawn, read back from the fill's
 * transform.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { UpdateProgressDialog } from './UpdateProgressDialog';
import { applyProgress, initialProgress, type ProgressState } from './updateDialogs';

const BAR_WIDTH = 300;

function show(state: ProgressState) {
  return render(
    <PaperProvider>
      <UpdateProgressDialog state={state} onClose={() => undefined} />
    </PaperProvider>,
  );
}

/** The share of the bar the fill covers: it is slid left by what is still missing. */
function drawnShare(): number {
  const style = StyleSheet.flatten(screen.getByTestId('update-progress-bar-fill').props.style);
  const transforms = (style.transform ?? []) as { translateX?: number }[];
  const shift = transforms.find((t) => t.translateX !== undefined)?.translateX ?? 0;
  // In a bar 300 wide, a shift of -174 gives 1 - 174 / 300 = 0.42; a fill without a shift counts
  // as full.
  return 1 + shift / BAR_WIDTH;
}

describe('the progress bar', () => {
  it('draws the share the text gives, at once, however fast the reports come', () => {
    let state = applyProgress(initialProgress, 0.06);
    const view = show(state);
    // The test renderer does no layout, so the width has to be reported by hand, and it must be
    // the one drawnShare() divides by.
    fireEvent(screen.getByTestId('update-progress-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: BAR_WIDTH, height: 4 } },
    });
    for (const fraction of [0.06, 0.42, 0.57, 0.82, 0.99]) {
      state = applyProgress(state, fraction);
      act(() =>
        view.rerender(
          <PaperProvider>
            <UpdateProgressDialog state={state} onClose={() => undefined} />
          </PaperProvider>,
        ),
      );
      const percent = Math.round(fraction * 100);
      expect(screen.getByText(`Downloading… ${percent}%`)).toBeTruthy();
      // Read straight after the rerender, with no time for an animation to run; rounding keeps
      // floating-point noise out of the comparison.
      expect(Math.round(drawnShare() * 100)).toBe(percent);
    }
  });
});
