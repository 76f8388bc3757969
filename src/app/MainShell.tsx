import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { Text, useWindowDimensions } from 'react-native';

import { shellTabs } from './shellTabs';
import { PAGE_BACKGROUND, SEED_COLOR, UNSELECTED_GREY } from '@/core/theme';
import { TabPageFrame } from './TabPageFrame';
import { useAppBackground, useAppForeground } from './useAppForeground';
import { useServices } from '@/services/ServicesContext';
import { lockPortrait } from '@/platform/orientation';
import { enterEdgeToEdge } from '@/platform/systemUi';
import { UpdateDialogHost } from '@/update/UpdateDialogHost';
import { overscanBands, useTvLayout, useTypeScale } from '@/ui/tvLayout';
import { screenFocusLayout } from '@/ui/MainFocus';

const Tabs = createBottomTabNavigator();

// Each page in its frame, made once: a new component each render would remount the page.
const framedTabs = shellTabs.map((tab) => {
  const Framed = () => <TabPageFrame page={tab.page} />;
  // An arrow function made in a loop would give every frame the same name in React's tools.
  Framed.displayName = `${tab.name}Frame`;
  return { ...tab, page: Framed };
});

/** The base screen: four tab pages, all created at start and kept alive. */
export function MainShell() {
  const { log, checkForUpdate, library } = useServices();

  useEffect(() => {
    lockPortrait().catch((e: unknown) => log(`Orientation lock failed: ${String(e)}`));
    // After the first frame, never blocking the shell.
    const frame = requestAnimationFrame(() => checkForUpdate());
    return () => cancelAnimationFrame(frame);
  }, [log, checkForUpdate]);

  useAppForeground(checkForUpdate);
  // What the library holds in memory reaches the store before the app may be stopped.
  const flushLibrary = useCallback(() => void library.flush(), [library]);
  useAppBackground(flushLibrary);

  useFocusEffect(
    useCallback(() => {
      enterEdgeToEdge().catch(() => undefined);
    }, []),
  );

  const window = useWindowDimensions();
  // In TV layout the pages and the tab bar keep out of the band a TV's frame may hide.
  const bands = useTvLayout() ? overscanBands(window) : undefined;
  const scale = useTypeScale();

  return (
    <>
      <Tabs.Navigator
        screenLayout={screenFocusLayout}
        screenOptions={{
          headerShown: false,
          lazy: false,
          freezeOnBlur: false,
          tabBarActiveTintColor: SEED_COLOR,
          tabBarInactiveTintColor: UNSELECTED_GREY,
          tabBarStyle: { backgroundColor: PAGE_BACKGROUND, borderTopWidth: 0, ...bands?.tabBar },
          sceneStyle: { backgroundColor: PAGE_BACKGROUND, ...bands?.scene },
        }}
      >
        {framedTabs.map((tab) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            component={tab.page}
            options={{
              tabBarAccessibilityLabel: tab.label,
              tabBarIcon: ({ color }) => <MaterialIcons name={tab.icon} size={24} color={color} />,
              tabBarLabel: ({ focused, color }) => (
                <Text style={{ color, fontSize: focused ? scale.body : scale.caption }}>
                  {tab.label}
                </Text>
              ),
            }}
          />
        ))}
      </Tabs.Navigator>
      <UpdateDialogHost />
    </>
  );
}
