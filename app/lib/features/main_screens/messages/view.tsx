import { useEffect } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { useTr } from '../../../core/i18n/i18n';
import { useCubit, useCubitState } from '../../../core/state/provider';
import { CentredLoader } from '../../widgets/centred_loader';
import { LoadFailed } from '../../widgets/load_failed';
import { MainScaffold } from '../../widgets/main_scaffold';
import { MessagesCubit, type ThreadKey } from '../cubit/messages_cubit';
import { Composer } from './units/composer';
import { ThreadList } from './units/thread_list';

/** A conversation with the host: about order `orderId`, or the guest's general one (null). */
export function MessagesView({ orderId }: { orderId: ThreadKey }) {
  const tr = useTr();
  const title = orderId === null ? tr('messagesWithHost') : tr('orderMessages').replace('{id}', String(orderId));
  // Offline the thread stays readable, and a send says plainly that it failed.
  return <MainScaffold withTitle title={title} lockScroll keepsOffline child={<ThreadPanel orderId={orderId} />} />;
}

function ThreadPanel({ orderId }: { orderId: ThreadKey }) {
  const cubit = useCubit(MessagesCubit);
  useCubitState(cubit);
  // While the page is shown the thread counts as open: new messages show here and are read.
  useEffect(() => cubit.enterThread(orderId), [cubit, orderId]);
  const thread = cubit.thread(orderId);
  if (thread.failed) return <LoadFailed message="loadFailedMessages" onRetry={() => void cubit.loadThread(orderId)} />;
  if (!thread.loaded) return <CentredLoader />;
  return (
    <KeyboardAvoidingView style={styles.panel} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={styles.panel}>
        <ThreadList orderId={orderId} />
      </View>
      <Composer orderId={orderId} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ panel: { flex: 1 } });
