/*
 * Checks which card holds the TV's preferred focus as cards arrive, leave, and the screen is shown
 * or hidden. Each test draws two areas from lists of names, rerenders with other lists, and
 * compares the test IDs of the views that currently carry the preference.
 */
import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { preferredFocusViews } from '@test/mainFocus';

import { CardButton } from './CardButton';
import { MainFocus, ScreenFocusScope } from './MainFocus';

/**
 * Keyed by name, so a card present in both lists stays mounted across a rerender instead of being
 * made anew.
 */
const card = (name: string) => (
  <CardButton key={name} label={name} onPress={() => undefined} testID={name}>
    {null}
  </CardButton>
);

/** A screen of two main areas (Home's rows), each with the cards it has so far. */
function Screen({
  shown = true,
  first,
  second,
}: {
  shown?: boolean;
  first: string[];
  second: string[];
}) {
  return (
    <ScreenFocusScope shown={shown}>
      <MainFocus>{first.map(card)}</MainFocus>
      <MainFocus>{second.map(card)}</MainFocus>
    </ScreenFocusScope>
  );
}

/**
 * Returns a list rather than one name, so a test also fails if two cards hold the preference at
 * once.
 */
const preferred = () => preferredFocusViews().map((view) => view.props.testID as string);

// Replaces the getter before each test, because the restore after each one removes it.
beforeEach(() => jest.spyOn(Platform, 'isTV', 'get').mockReturnValue(true));
afterEach(() => jest.restoreAllMocks());

describe("the TV focus among a screen's main areas", () => {
  it('goes to the first card of the first area that has one, which takes over when it comes', () => {
    const view = render(<Screen first={[]} second={['b1', 'b2']} />);
    expect(preferred()).toEqual(['b1']);
    view.rerender(<Screen first={['a1', 'a2']} second={['b1', 'b2']} />);
    expect(preferred()).toEqual(['a1']);
  });

  it('stays with a card that leaves, rather than moving on to the next one', () => {
    const view = render(<Screen first={['a1', 'a2']} second={[]} />);
    // a2 stays while a3 and b1 are new, yet none of the three inherits the preference a1 had.
    view.rerender(<Screen first={['a2', 'a3']} second={['b1']} />);
    expect(preferred()).toEqual([]);
  });

  it('waits for the screen to be shown, and stays put when it is hidden and shown again', () => {
    const view = render(<Screen shown={false} first={['a1']} second={[]} />);
    expect(preferred()).toEqual([]);
    view.rerender(<Screen shown first={['a1']} second={[]} />);
    expect(preferred()).toEqual(['a1']);
    // Latched: the prop stays, so the native side asks for the focus only the first time.
    view.rerender(<Screen shown={false} first={['a1']} second={[]} />);
    expect(preferred()).toEqual(['a1']);
  });
});
