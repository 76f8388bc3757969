/*
 * Checks what the home carousel does when the module with its motion cannot be loaded. The mock
 * makes that import fail, the test reports the pictures as loaded to set the import off, and then
 * the log, the slides and a press are checked on the still frame that remains.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootScreenProps, RootStackParamList } from '@/core/navigation';
import { titleFromJson, type Title } from '@/catalog/title';
import { createTestServices } from '@test/testServices';
import { TestProviders } from '@test/TestProviders';

import { HeroCarousel } from './HeroCarousel';

// The carousel's code as a chunk that cannot be had (a dropped connection in the browser).
jest.mock('./HeroCarouselMotion', () => {
  // Thrown when the module is first asked for, so the dynamic import rejects while the rest of the
  // carousel loads normally.
  throw new Error('Loading module HeroCarouselMotion failed.');
});

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Ids 300 to 304 with votes falling from 9 to 8.6, so the list is already in order of rating.
 */
const titles = Array.from({ length: 5 }, (_, i) =>
  titleFromJson({ id: 300 + i, title: `Top ${i}`, vote_average: 9 - i / 10 }),
);

function Details({ route }: RootScreenProps<'Details'>) {
  return <Text>{`DETAILS ${route.params.id}`}</Text>;
}

describe('the hero carousel without its code', () => {
  it('keeps its still first frame, whose slides still open their titles', async () => {
    const services = createTestServices(8765);
    const lines: string[] = [];
    // Replaced before the render, because the carousel takes log from the services as it draws.
    services.log = (line: string) => lines.push(line);
    function Home({ navigation }: RootScreenProps<'Main'>) {
      const open = (title: Title) =>
        navigation.navigate('Details', { kind: 'movie', id: title.id });
      return <HeroCarousel highRated={titles} onPress={open} />;
    }
    render(
      <TestProviders services={services}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main" component={Home} />
          <Stack.Screen name="Details" component={Details} />
        </Stack.Navigator>
      </TestProviders>,
    );
    // Its code is asked for once the still frame's pictures have come.
    expect(lines).toEqual([]);
    // No real picture loads here, so each image's onLoad is called by hand; until then the
    // carousel holds its import back.
    act(() => screen.UNSAFE_queryAllByType(Image).forEach((image) => image.props.onLoad()));
    await waitFor(() =>
      expect(lines).toContain(
        'Hero carousel could not be loaded: Error: Loading module HeroCarouselMotion failed.',
      ),
    );
    expect(screen.getByTestId('hero-still')).toBeTruthy();
    // Hidden elements are included because the neighbours are kept from screen readers. The three
    // are the first title, the next one and, as the row wraps round, the last: 300, 301 and 304.
    const slides = screen
      .getAllByTestId(/^hero-slide-/, { includeHiddenElements: true })
      .map((s) => String(s.props.testID));
    expect(slides).toEqual([
      'hero-slide-movie-300',
      'hero-slide-movie-301',
      'hero-slide-movie-304',
    ]);
    // Only the centred slide is read; its neighbours are mostly off screen.
    expect(screen.getAllByTestId(/^hero-slide-/).map((s) => String(s.props.testID))).toEqual([
      'hero-slide-movie-300',
    ]);
    // Pressed after the failure has been logged, which shows that the still slide keeps its
    // handler.
    fireEvent.press(screen.getByTestId('hero-slide-movie-300'));
    expect(await screen.findByText('DETAILS 300')).toBeTruthy();
  });
});
