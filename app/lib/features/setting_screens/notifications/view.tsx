/*
 * Shows the signed-in user's notifications with a way to delete one or all of them, or a sign-up
 * prompt for a guest. The list and the header's trash reach the same `SettingCubit` type through
 * `useCubit`; the list subscribes to its state and reads the records from the cubit itself.
 * Swipes, taps and the confirmed dialog turn into cubit calls or navigation, and none of these is
 * awaited here.
 */
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppStorage } from '../../../core/appStorage/app_storage';
import { imageFor } from '../../../core/assets/registry';
import { useTr } from '../../../core/i18n/i18n';
import { useLiveRefresh } from '../../../core/notifications/use_live_notices';
import { appPages } from '../../../core/router/app_pages';
import { MagicRouter } from '../../../core/router/router';
import { useCubit, useCubitState } from '../../../core/state/provider';
import { useScale } from '../../../core/theme/scaling';
import { colors } from '../../../core/theme/theme';
import { touchArea } from '../../../core/theme/touch';
import { CentredLoader } from '../../widgets/centred_loader';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { CustomDialog } from '../../widgets/custom_dialog';
import { emptyShow } from '../../widgets/empty_show';
import { MainScaffold } from '../../widgets/main_scaffold';
import { ShouldSignUp } from '../../widgets/should_signUp';
import { SettingCubit } from '../cubit/cubit';
import type { Datum } from '../models/notification_model';
import { LoadFailed } from '../../widgets/load_failed';
import { NotificationRow } from './units/notification_row';
import { SwipeToDelete } from './units/swipe_to_delete';

/** The notifications tab: the user's list on the tab shell's holder; guests are asked to sign up. */
export function NotificationsView() {
  const tr = useTr();
  // Read once per render for both header and body, so the trash never appears above the sign-up
  // prompt. For a guest neither child mounts, so their hooks, the live refresh included, do not
  // run.
  const signedIn = AppStorage.isLogged;
  return (
    <MainScaffold
      withTitle
      title={tr('notifications')}
      showBack={false}
      lockScroll
      leading={signedIn ? <DeleteAllControl /> : undefined}
      child={signedIn ? <NotificationList /> : <ShouldSignUp />}
    />
  );
}

/** What a notification opens when tapped: its thread for a message, else its order; nothing for one about neither. */
function pageOf({ message, orderId }: Datum): (() => void) | undefined {
  // Tested first because a message may carry an order id too: with a message and order 7 this
  // opens the thread, not the order. The id is passed on even when it is null.
  if (message) return () => void MagicRouter.navigateTo(appPages.messages(orderId));
  // Compared with null rather than by truthiness, so an id of 0 would still open its order.
  if (orderId !== null) return () => void MagicRouter.navigateTo(appPages.orderDetails(orderId));
  // Without a handler, `SwipeToDelete` renders the row with no press target and no button role;
  // deleting still works.
  return undefined;
}

function NotificationList() {
  const tr = useTr();
  const cubit = useCubit(SettingCubit);
  // The subscription is what redraws this component, since the list below is a plain read from the
  // cubit. All hooks must stay above the early returns, so that every render calls them in the
  // same order.
  const state = useCubitState(cubit);
  useLiveRefresh('notifications', () => void cubit.getNotifications());
  const list = cubit.notificationModel?.data;
  // The order of these checks matters: loading hides even a list already held, and a missing list
  // (retry) is told apart from one that arrived empty.
  if (state.kind === 'loading') return <CentredLoader />;
  if (!list) return <LoadFailed message="loadFailedNotifications" onRetry={() => void cubit.getNotifications()} />;
  if (list.length === 0) return emptyShow();
  return (
    <ScrollView style={styles.list} contentContainerStyle={styles.listContent} showsVerticalScrollIndicator={false}>
      {list.map((notification, index) => (
        <View key={String(notification.notificationId)}>
          {index > 0 && <View style={styles.divider} />}
          <SwipeToDelete
            label={notification.data ?? ''}
            deleteLabel={tr('deleteNotification')}
            onDelete={() => notification.notificationId !== null && void cubit.deleteNotification(notification.notificationId)}
            onOpen={pageOf(notification)}
          >
            <NotificationRow notification={notification} />
          </SwipeToDelete>
        </View>
      ))}
    </ScrollView>
  );
}

/** The header's trash: deleting every notification is asked first. */
function DeleteAllControl() {
  const tr = useTr();
  const { w } = useScale();
  const cubit = useCubit(SettingCubit);
  const ask = () => {
    const question = tr('deleteAllQuestion');
    void CustomDialog(
      <ConfirmDialog
        animation="assets/lottie/error.json"
        question={question}
        onYes={() => {
          // `ConfirmDialog` does not close itself on "yes", so it is popped here, before the
          // deletion starts and without waiting for its result.
          MagicRouter.pop();
          void cubit.deleteAllNotification();
        }}
      />,
      { dismiss: true },
    );
  };
  return (
    <Pressable onPress={ask} accessibilityRole="button" accessibilityLabel={tr('deleteAll')} style={touchArea(w(25))}>
      <Image source={imageFor('assets/images/trash.png')} style={{ width: w(25), height: w(25), tintColor: colors.white }} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  // The tab bar floats over the lower edge.
  listContent: { paddingTop: 10, paddingBottom: 100 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey, marginHorizontal: 20 },
});
