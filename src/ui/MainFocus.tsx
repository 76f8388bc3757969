import {
  createContext,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Platform, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

export const MAIN_FOCUS_TEST_ID = 'main-focus';

// react-native-web writes `dataSet` out as data-* attributes; React Native's types lack it.
const MarkedView = View as unknown as (
  props: ViewProps & { dataSet?: Record<string, string> },
) => ReactNode;

/**
 * The first control of a screen's main areas, the one a TV focuses: the first drawn in the
 * first area (in the order the areas are drawn) that has one. A control keeps its place
 * once it leaves (a row scrolled on does not hand the focus to the next card); an earlier
 * area whose first control comes later takes over, as in the browser.
 */
class FirstControl {
  private areas = 0;
  private readonly firsts: (string | undefined)[] = [];
  private chosen: string | undefined;
  private readonly listeners = new Set<() => void>();

  /** The next area's place, in the order the areas are drawn. */
  nextArea(): number {
    return this.areas++;
  }

  offer(area: number, id: string): void {
    if (this.firsts[area] !== undefined) return;
    this.firsts[area] = id;
    const chosen = this.firsts.find((first) => first !== undefined);
    if (chosen === this.chosen) return;
    this.chosen = chosen;
    for (const listener of [...this.listeners]) listener();
  }

  isChosen = (id: string): boolean => this.chosen === id;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

interface FocusScope {
  first: FirstControl;
  /** The screen is shown: a control it prefers may take the focus. */
  shown: boolean;
}

const ScreenFocusContext = createContext<FocusScope | undefined>(undefined);

interface MainArea extends FocusScope {
  area: number;
}

const MainAreaContext = createContext<MainArea | undefined>(undefined);

/**
 * One screen's main areas share one first control (Home's rows: the first card of the
 * first row that has one). `shown` false holds the focus back, as for a tab not opened yet.
 */
export function ScreenFocusScope({ shown, children }: { shown: boolean; children: ReactNode }) {
  const [first] = useState(() => new FirstControl());
  const [wasShown, setWasShown] = useState(shown);
  // Once shown it keeps its place: coming back to a tab leaves the focus where it is.
  if (shown && !wasShown) setWasShown(true);
  const value = useMemo(() => ({ first, shown: wasShown }), [first, wasShown]);
  return (
    <ScreenFocusContext.Provider value={value}>
      {children}
    </ScreenFocusContext.Provider>
  );
}

/** What `screenFocusLayout` reads of a screen's navigation. */
interface ScreenNavigation {
  isFocused(): boolean;
  addListener(type: 'focus', listener: () => void): () => void;
}

function ShownScreen({
  navigation,
  children,
}: {
  navigation: ScreenNavigation;
  children: ReactNode;
}) {
  const [shown, setShown] = useState(() => navigation.isFocused());
  useEffect(() => navigation.addListener('focus', () => setShown(true)), [navigation]);
  return <ScreenFocusScope shown={shown}>{children}</ScreenFocusScope>;
}

/**
 * A navigator's `screenLayout`: each screen (each tab) has one first control for the TV
 * focus, which takes it when the screen is first shown.
 */
export function screenFocusLayout({
  navigation,
  children,
}: {
  navigation: ScreenNavigation;
  children: ReactElement;
}): ReactElement {
  return <ShownScreen navigation={navigation}>{children}</ShownScreen>;
}

/**
 * Holds a screen's main control (or the row or grid whose first card is): the focus goes
 * there when the screen opens from a remote or keyboard. In the browser the spatial
 * navigation finds the mark; on a TV the first control in it asks the native focus engine
 * for the focus (`usePreferredFocus`).
 */
export function MainFocus({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const screen = useContext(ScreenFocusContext);
  // Outside a screen scope (a screen drawn alone) the area is a scope of its own.
  const [own] = useState(() => new FirstControl());
  const scope = screen ?? { first: own, shown: true };
  const [area] = useState(() => scope.first.nextArea());
  const value = useMemo(
    () => ({ first: scope.first, shown: scope.shown, area }),
    [scope.first, scope.shown, area],
  );
  return (
    <MainAreaContext.Provider value={value}>
      <MarkedView style={style} testID={MAIN_FOCUS_TEST_ID} dataSet={{ mainFocus: '' }}>
        {children}
      </MarkedView>
    </MainAreaContext.Provider>
  );
}

/**
 * `hasTVPreferredFocus` for a focusable primitive: true on a TV for the first one drawn in
 * a shown screen's main areas, so the screen opens with the focus on it.
 */
export function usePreferredFocus(): boolean {
  const area = useContext(MainAreaContext);
  const id = useId();
  const wanted = area !== undefined && Platform.isTV;
  const first = area?.first ?? NO_CONTROL;
  useLayoutEffect(() => {
    if (wanted && area) area.first.offer(area.area, id);
  }, [wanted, area, id]);
  const chosen = useSyncExternalStore(first.subscribe, () => first.isChosen(id));
  return wanted && chosen && area.shown;
}

const NO_CONTROL = new FirstControl();

/** The app's own tree, under which dialogs and menus are drawn. */
export function FocusBase({ children }: { children: ReactNode }) {
  return (
    <MarkedView style={{ flex: 1 }} dataSet={{ focusBase: '' }}>
      {children}
    </MarkedView>
  );
}
