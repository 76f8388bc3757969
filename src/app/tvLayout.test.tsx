/*
 * Checks how cards and a chip look when focused, in the TV layout and on a phone, and that card
 * text follows the type scale of its layout. One table of elements serves both focus tests. Each
 * case sets the layout first, then draws, fires focus or blur at the first button or radio it
 * finds, and reads the flattened style again after the event.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { BrandTile } from '@/browse/BrandTile';
import { brandTable } from '@/browse/brandTable';
import { titleFromJson } from '@/catalog/title';
import { tvType, type } from '@/core/theme';
import { DubCard } from '@/dub/DubCard';
import type { DubEntry } from '@/dub/dubRecords';
import { ChannelCard } from '@/livetv/ChannelCard';
import { ServicesProvider } from '@/services/ServicesContext';
import { ChoiceChip } from '@/ui/ChoiceChip';
import { LibraryCard } from '@/ui/LibraryCard';
import { TitleCard } from '@/ui/TitleCard';
import { createTestServices } from '@test/testServices';

const services = createTestServices(1);
const show = (node: ReactElement) =>
  render(<ServicesProvider services={services}>{node}</ServicesProvider>);

// Android TV tells itself apart by Platform.isTV (react-native-tvos); a phone's is false.
function onTv(tv: boolean) {
  // `isTV` is a getter, so the spy replaces the getter and not a plain value. Call this before
  // `show`, so that the first render already sees the layout.
  jest.spyOn(Platform, 'isTV', 'get').mockReturnValue(tv);
}
// Puts the real getter back, so that one case's layout does not leak into the next.
afterEach(() => jest.restoreAllMocks());

const dubEntry: DubEntry = {
  title: 'Ang Probinsyano',
  subCategory: 'Drama',
  country: 'PH',
  description: '',
  poster: '',
  thumbnail: '',
  rating: 8,
  duration: '',
  year: 2015,
  isTV: true,
  servers: [],
  seasons: [],
};

const none = () => undefined;
/**
 * Each row holds the name for the test title, a function that makes the element, and whether focus
 * makes it grow. Only the chip does not.
 */
const cards: [string, () => ReactElement, boolean][] = [
  [
    'a title card',
    () => (
      <TitleCard
        title={titleFromJson({ id: 1, title: 'A title', vote_average: 7 }, false)}
        onPress={none}
      />
    ),
    true,
  ],
  ['a dub card', () => <DubCard entry={dubEntry} onPress={none} />, true],
  [
    'a library card',
    () => <LibraryCard name="Film" posterUri={undefined} onPress={none} testID="card" />,
    true,
  ],
  [
    'a channel card',
    () => (
      <ChannelCard
        channel={{
          name: 'News',
          url: 'http://x.test/a.m3u8',
          logo: '',
          group: 'News',
          isDrm: false,
          license: undefined,
        }}
        width={160}
        height={100}
        onPress={none}
      />
    ),
    true,
  ],
  ['a brand tile', () => <BrandTile entry={brandTable[0]} onPress={none} />, true],
  ['a chip', () => <ChoiceChip label="Action" checked={false} onPress={none} />, false],
];

/**
 * A style may be a nested array; flattening gives one object to read. With no style at all the
 * empty object lets the checks read undefined instead of throwing.
 */
const look = (element: ReturnType<typeof screen.getAllByRole>[number]) =>
  StyleSheet.flatten(element.props.style) ?? {};
/**
 * A function and not a stored element, so that each check looks at the tree as it stands after the
 * latest event.
 */
const focusable = () => screen.getAllByRole(/button|radio/)[0];

describe('the focus look', () => {
  it.each(cards)(
    'of %s in TV layout: a thick white ring inside its edge while focused, and a card grows',
    (_name, card, grows) => {
      onTv(true);
      show(card());
      const scale = () => look(focusable()).transform?.[0]?.scale;
      expect(look(focusable()).outlineWidth).toBeUndefined();
      const resting = scale();
      fireEvent(focusable(), 'focus');
      // An offset of -4 with a width of 4 puts the ring's outer edge on the element's own edge, so
      // no part of it lies outside.
      expect(look(focusable())).toMatchObject({
        outlineWidth: 4,
        outlineOffset: -4,
        outlineColor: '#FFFFFF',
        outlineStyle: 'solid',
      });
      if (grows) {
        // Never past its cell, which a row would clip.
        expect(scale()).toBe(1);
        // The growth comes from resting below full size: focus brings the card up to 1.
        expect(resting).toBeLessThan(1);
      } else {
        // The chip has no transform either before or during focus; the ring alone marks it.
        expect([resting, scale()]).toEqual([undefined, undefined]);
      }
      fireEvent(focusable(), 'blur');
      expect(look(focusable()).outlineWidth).toBeUndefined();
      // Blur must bring back the very scale seen before focus, which for the chip is undefined.
      expect(scale()).toBe(resting);
    },
  );

  it.each(cards)('of %s on a phone: nothing of the TV ring', (_name, card) => {
    onTv(false);
    show(card());
    fireEvent(focusable(), 'focus');
    expect(look(focusable()).outlineWidth).toBeUndefined();
    // Not even the smaller resting scale of the TV cards may appear on a phone.
    expect(look(focusable()).transform).toBeUndefined();
  });
});

describe('the TV layout', () => {
  it.each([
    [true, tvType],
    [false, type],
  ])('writes card texts in the type scale of its layout (TV: %p)', (tv, scale) => {
    onTv(tv);
    show(
      <TitleCard
        title={titleFromJson({ id: 1, title: 'A title', vote_average: 7 }, false)}
        onPress={none}
      />,
    );
    // The expected size comes from the same row as the layout: `tvType.body` for TV, `type.body`
    // for a phone.
    expect(StyleSheet.flatten(screen.getByTestId('shown-title').props.style).fontSize).toBe(
      scale.body,
    );
  });
});
