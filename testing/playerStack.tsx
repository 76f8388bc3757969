import type { NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { createRef, type ComponentType } from 'react';
import { Text } from 'react-native';

import type { RootScreenProps, RootStackParamList } from '@/core/navigation';
import type { AppServices } from '@/services/appServices';

import { TestProviders } from './TestProviders';

/** The app's routes plus the plain pages a player is opened over. */
export type PlayerTestStack = RootStackParamList & { Home: undefined; Middle: undefined };

/** The test stack's navigation; it is set once `openPlayerScreen` has rendered. */
export const playerNavigation = createRef<NavigationContainerRef<PlayerTestStack>>();

const Stack = createNativeStackNavigator<PlayerTestStack>();
const HomePage = () => <Text>HOME PAGE</Text>;
const MiddlePage = () => <Text>MIDDLE PAGE</Text>;
/** The pages a player may lead to instead: their name and parameters. */
const SourcePage = ({ route }: { route: { name: string; params?: object } }) => (
  <Text>{`${route.name} ${JSON.stringify(route.params)}`}</Text>
);

/**
 * Renders a player screen in a landscape phone window (900×400) over "HOME PAGE", and
 * over "MIDDLE PAGE" too when `overMiddlePage` is set so that a double close shows, then
 * navigates to it as the app does. The details pages a player may lead to show their
 * name and parameters.
 */
export async function openPlayerScreen<Name extends keyof RootStackParamList>(
  services: AppServices,
  name: Name,
  component: ComponentType<RootScreenProps<Name>>,
  params: RootStackParamList[Name],
  { overMiddlePage = false }: { overMiddlePage?: boolean } = {},
): Promise<void> {
  // The stack knows the extra pages; the screen only needs its own route's props.
  const screen = component as ComponentType<object>;
  render(
    <TestProviders
      services={services}
      size={{ width: 900, height: 400 }}
      navigationRef={playerNavigation}
    >
      <Stack.Navigator
        initialRouteName="Home"
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <Stack.Screen name="Home" component={HomePage} />
        {overMiddlePage && <Stack.Screen name="Middle" component={MiddlePage} />}
        <Stack.Screen name={name} component={screen} />
        {name !== 'Details' && <Stack.Screen name="Details" component={SourcePage} />}
        {name !== 'DubDetails' && <Stack.Screen name="DubDetails" component={SourcePage} />}
      </Stack.Navigator>
    </TestProviders>,
  );
  const navigation = playerNavigation.current!;
  if (overMiddlePage) {
    await act(async () => {
      navigation.navigate('Middle');
    });
  }
  await act(async () => {
    // navigate's overloads cannot be picked for a generic route name.
    (navigation.navigate as (route: Name, params: RootStackParamList[Name]) => void)(name, params);
  });
}

/** Advances the faked clock and lets the screen settle. */
export const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
