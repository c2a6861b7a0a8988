import {
  CommonActions,
  DefaultTheme,
  NavigationContainer,
  NavigationContext,
  StackActions,
  createNavigationContainerRef,
  useRoute,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { CardStyleInterpolators, createStackNavigator, type StackNavigationOptions, type StackScreenProps } from '@react-navigation/stack';
import { useContext, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from '../theme/theme';
import { useTr } from '../i18n/i18n';

/**
 * One stack holds every entry: pages, dialogs and bottom sheets. Each entry carries only
 * an id; the element it shows lives in `entries`, so any element can be opened from
 * anywhere (state holders included) without named routes.
 */
type EntryParams = { id: string };
type EntryRoutes = { page: EntryParams; dialog: EntryParams; sheet: EntryParams };
type EntryKind = keyof EntryRoutes;

type Entry = {
  element: ReactElement;
  /** a tap on the barrier closes the entry (dialogs and sheets) */
  dismiss: boolean;
  /** a dialog that needs most of the screen's width (a month grid of touch-sized days) */
  wide: boolean;
  /** seen in the navigation state at least once: its later absence means it was removed */
  shown: boolean;
  settle: () => void;
};

export const navigationRef = createNavigationContainerRef<EntryRoutes>();

const entries = new Map<string, Entry>();
let lastId = 0;
let pendingActions: Array<() => void> = [];

function addEntry(element: ReactElement, dismiss = false, wide = false): { id: string; closed: Promise<void> } {
  const id = `entry-${++lastId}`;
  const closed = new Promise<void>((resolve) => {
    entries.set(id, { element, dismiss, wide, shown: false, settle: resolve });
  });
  return { id, closed };
}

// MagicRouter may be called before the navigator is mounted; such calls wait for it.
function whenReady(action: () => void): void {
  if (navigationRef.isReady()) action();
  else pendingActions.push(action);
}

function flushPending(): void {
  const actions = pendingActions;
  pendingActions = [];
  actions.forEach((action) => action());
}

function collectIds(state: NavigationState | PartialState<NavigationState> | undefined, into: Set<string>): Set<string> {
  for (const route of state?.routes ?? []) {
    const id = (route.params as EntryParams | undefined)?.id;
    if (id) into.add(id);
  }
  return into;
}

/** Settles the promise of every entry that has left the stack. */
function settleRemoved(state: NavigationState | undefined): void {
  const present = collectIds(state, new Set());
  for (const [id, entry] of entries) {
    if (present.has(id)) entry.shown = true;
    else if (entry.shown) {
      entries.delete(id);
      entry.settle();
    }
  }
}

function open(kind: EntryKind, element: ReactElement, how: 'push' | 'replace' | 'reset', dismiss = false, wide = false): Promise<void> {
  const { id, closed } = addEntry(element, dismiss, wide);
  whenReady(() => {
    if (how === 'reset') {
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: kind, params: { id } }] }));
    } else if (how === 'replace') {
      navigationRef.dispatch(StackActions.replace(kind, { id }));
    } else {
      navigationRef.dispatch(StackActions.push(kind, { id }));
    }
  });
  return closed;
}

export const MagicRouter = {
  /** Pushes `page` on top. */
  navigateTo: (page: ReactElement): Promise<void> => open('page', page, 'push'),
  /** Replaces the top entry (a page or an open dialog) by `page`. */
  navigateAndPop: (page: ReactElement): Promise<void> => open('page', page, 'replace'),
  /** Makes `page` the only entry of the stack. */
  navigateAndPopAll: (page: ReactElement): Promise<void> => open('page', page, 'reset'),
  /** Removes the top entry; the last entry stays. */
  pop(): void {
    whenReady(() => {
      if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
    });
  },
  /** The key of the top entry, so that work that outlives a tap can later close exactly that entry. */
  topEntry: (): string | undefined => navigationRef.getCurrentRoute()?.key,
  /** Removes the top entry only while it is still `entry`; a guest may have closed it meanwhile. */
  popEntry(entry: string | undefined): void {
    whenReady(() => {
      if (entry !== undefined && navigationRef.getCurrentRoute()?.key === entry) MagicRouter.pop();
    });
  },
  /** A modal dialog over the current page; a tap outside closes it only with `dismiss`; `wide` leaves it a narrow margin. */
  showDialog: (dialog: ReactElement, { dismiss = false, wide = false }: { dismiss?: boolean; wide?: boolean } = {}): Promise<void> =>
    open('dialog', dialog, 'push', dismiss, wide),
  /** A bottom sheet over the current page; a tap outside closes it unless `dismiss` is false. */
  showSheet: (sheet: ReactElement, { dismiss = true }: { dismiss?: boolean } = {}): Promise<void> =>
    open('sheet', sheet, 'push', dismiss),
};

/** Whether the calling page has one below it to go back to (a page opened as the only one has none). */
export function useCanGoBack(): boolean {
  const navigation = useContext(NavigationContext);
  // Outside a navigator (a page drawn on its own) nothing says there is nowhere to go.
  return navigation?.canGoBack() ?? true;
}

/** The key of the entry (page, dialog or sheet) that shows the calling component, for `popEntry`. */
export function useEntryKey(): string {
  return useRoute().key;
}

function useEntry(id: string): Entry | undefined {
  // Kept for the entry's life so its closing animation still has its element.
  const [entry] = useState(() => entries.get(id));
  return entry;
}

function PageEntry({ route }: StackScreenProps<EntryRoutes, 'page'>) {
  return <View style={styles.page}>{useEntry(route.params.id)?.element}</View>;
}

function Barrier({ dismiss }: { dismiss: boolean }) {
  const tr = useTr();
  return (
    <Pressable
      testID="barrier"
      // Only a barrier that closes its entry is a control a screen reader should offer.
      accessible={dismiss}
      accessibilityRole={dismiss ? 'button' : undefined}
      accessibilityLabel={dismiss ? tr('close') : undefined}
      style={[StyleSheet.absoluteFill, styles.barrier]}
      onPress={dismiss ? () => MagicRouter.pop() : undefined}
    />
  );
}

function DialogEntry({ route }: StackScreenProps<EntryRoutes, 'dialog'>) {
  const entry = useEntry(route.params.id);
  return (
    <View style={styles.dialogFrame}>
      <Barrier dismiss={entry?.dismiss ?? false} />
      <View style={[styles.dialogSlot, entry?.wide && styles.wideDialogSlot]} pointerEvents="box-none">
        {entry?.element}
      </View>
    </View>
  );
}

function SheetEntry({ route }: StackScreenProps<EntryRoutes, 'sheet'>) {
  const entry = useEntry(route.params.id);
  return (
    <View style={styles.sheetFrame}>
      <Barrier dismiss={entry?.dismiss ?? true} />
      {entry?.element}
    </View>
  );
}

const Stack = createStackNavigator<EntryRoutes>();

const pageOptions: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
  cardStyle: { flex: 1, backgroundColor: colors.white },
};

const overlayOptions: StackNavigationOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  gestureEnabled: false,
  cardOverlayEnabled: false,
  cardStyle: { backgroundColor: colors.transparent },
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
};

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: colors.white } };

export type AppNavigatorProps = {
  /** the first page */
  initial: ReactElement;
  direction?: 'ltr' | 'rtl';
};

/** The app's one navigator; mount it once, at the root. */
export function AppNavigator({ initial, direction = 'ltr' }: AppNavigatorProps) {
  const [initialState] = useState(() => ({ routes: [{ name: 'page' as const, params: { id: addEntry(initial).id } }] }));
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={initialState}
      theme={theme}
      direction={direction}
      documentTitle={{ formatter: () => 'villa' }}
      onReady={() => {
        settleRemoved(navigationRef.getRootState());
        flushPending();
      }}
      onStateChange={settleRemoved}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="page" component={PageEntry} options={pageOptions} />
        <Stack.Screen name="dialog" component={DialogEntry} options={overlayOptions} />
        <Stack.Screen name="sheet" component={SheetEntry} options={overlayOptions} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  barrier: { backgroundColor: colors.barrier },
  dialogFrame: { flex: 1, justifyContent: 'center' },
  dialogSlot: { marginHorizontal: 40, marginVertical: 24 },
  wideDialogSlot: { marginHorizontal: 12 },
  sheetFrame: { flex: 1, justifyContent: 'flex-end' },
});
