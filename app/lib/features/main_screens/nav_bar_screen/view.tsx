import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationBar } from 'expo-navigation-bar';

import { tr } from '../../../core/i18n/i18n';
import type { ShellTab } from '../../../core/router/app_pages';
import { cubitEntry, MultiCubitProvider } from '../../../core/state/provider';
import { colors } from '../../../core/theme/theme';
import { OrdersCubit } from '../cubit/orders_cubit';
import { SettingCubit } from '../../setting_screens/cubit/cubit';
import { VillaCubit } from '../cubit/villa_cubit';
import { HomeView } from '../home/view';
import { MoreView, NotificationsView, OrdersView, ServicesView } from '../../../pages';
import { AnimatedBar, type BarItem } from './units/animated_bar';
import { UnreadCount } from '../messages/units/unread_count';

type Page = () => ReactElement;

// Icon names and label keys differ on purpose for Services and Notifications.
const tabs: readonly { icon: string; labelKey: string; page: Page; badge?: () => ReactElement }[] = [
  { icon: 'home', labelKey: 'home', page: () => <HomeView /> },
  { icon: 'orders', labelKey: 'orders', page: () => <OrdersView />, badge: () => <UnreadCount all asks testID="unread-total" /> },
  { icon: 'service', labelKey: 'services', page: () => <ServicesView /> },
  { icon: 'notification', labelKey: 'notifications', page: () => <NotificationsView /> },
  { icon: 'more', labelKey: 'more', page: () => <MoreView /> },
];

/**
 * The shell's own holders, seen by the tab pages only (pages pushed over the shell see the
 * root's). Each is made when a page first asks for it and loads at once.
 */
const shellHolders = [
  cubitEntry({ type: VillaCubit, create: () => new VillaCubit(), onCreate: (c) => void c.getHome(), lazy: true }),
  cubitEntry({ type: OrdersCubit, create: () => new OrdersCubit(), onCreate: (c) => void c.getOrders(), lazy: true }),
  // Asked for only by screens that signed-in users see, so a guest never loads a list.
  cubitEntry({ type: SettingCubit, create: () => new SettingCubit(), onCreate: (c) => void c.getNotifications(), lazy: true }),
];

/** The main screen: five tabs over the animated bottom bar, opened on home or on `tab`. */
export function NavBarView({ tab }: { tab?: ShellTab } = {}) {
  const [currentIndex, setCurrentIndex] = useState(() => Math.max(0, tabs.findIndex((entry) => entry.labelKey === tab)));
  // Labels are translated once per shell; a language change starts a new one.
  const [items] = useState<(BarItem & { page: Page })[]>(() => tabs.map(({ icon, labelKey, page, badge }) => ({ icon, label: tr(labelKey), page, badge: badge?.() })));

  return (
    <MultiCubitProvider providers={shellHolders}>
      <NavigationBar style="dark" />
      <View style={styles.shell}>
        {/* Only the chosen page is mounted; the one left behind is rebuilt when chosen again. */}
        <View key={currentIndex} style={styles.page}>
          {items[currentIndex].page()}
        </View>
        <AnimatedBar items={items} activeIndex={currentIndex} onTap={setCurrentIndex} />
      </View>
    </MultiCubitProvider>
  );
}

const styles = StyleSheet.create({
  // Exactly one screen, whatever the page inside holds, so the bar always sits on the screen's
  // lower edge (the browser's page card otherwise grows with its content).
  shell: { ...StyleSheet.absoluteFill, backgroundColor: colors.white },
  page: { flex: 1 },
});
