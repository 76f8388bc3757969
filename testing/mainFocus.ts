import { screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { MAIN_FOCUS_TEST_ID } from '@/ui/MainFocus';

/**
 * The control a screen opens with the focus on: the first control of the first main-focus
 * area that holds one (a row's or grid's first card, RESUME over WATCH NOW).
 */
export function mainControl(): ReactTestInstance | undefined {
  for (const area of screen.queryAllByTestId(MAIN_FOCUS_TEST_ID)) {
    const [first] = within(area).queryAllByRole('button', { includeHiddenElements: true });
    if (first) return first;
  }
  return undefined;
}

/**
 * The views that ask a TV's focus engine for the focus when they appear
 * (`hasTVPreferredFocus`), as they reach the native side.
 */
export function preferredFocusViews(): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.hasTVPreferredFocus === true,
  );
}
