/*
 * Shows the messages of one thread as a scrolling list, or a short notice when there are none. The
 * messages and the loading flag are read from MessagesCubit, and reaching the oldest message asks
 * the cubit for more, which come back through the same thread on a later render.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../../../core/i18n/i18n';
import { useCubit, useCubitState } from '../../../../core/state/provider';
import { fonts } from '../../../../core/theme/fonts';
import { colors } from '../../../../core/theme/theme';
import { ColorLoader } from '../../../widgets/loader';
import { MessagesCubit, type ThreadKey } from '../../cubit/messages_cubit';
import type { Message } from '../../models/messages_model';
import { MessageBubble } from './message_bubble';

/**
 * The thread, newest at the bottom. The list is drawn upside down, the chat's usual way: it opens
 * at the newest message, and scrolling up to its far end loads the page before.
 */
export function ThreadList({ orderId }: { orderId: ThreadKey }) {
  const cubit = useCubit(MessagesCubit);
  useCubitState(cubit);
  const thread = cubit.thread(orderId);
  // Returns only after the hooks above have run, since React needs the same hooks in the same
  // order on each render.
  if (thread.messages.length === 0) return <NoMessages />;
  // Inverted, the first item is drawn at the bottom, so the data must be newest first. The list's
  // end is then the top: the footer shows its loader above the oldest message, and a threshold of
  // 0.3 asks for older ones within 180 of that end in a list 600 high.
  return (
    <FlatList<Message>
      inverted
      style={styles.list}
      contentContainerStyle={styles.content}
      data={thread.messages}
      keyExtractor={(message) => String(message.id)}
      renderItem={({ item }) => <MessageBubble message={item} />}
      onEndReached={() => void cubit.loadOlder(orderId)}
      onEndReachedThreshold={0.3}
      ListFooterComponent={thread.loadingOlder ? <OlderLoading /> : undefined}
      testID="message-list"
    />
  );
}

function OlderLoading() {
  return (
    <View style={styles.older} testID="older-loading">
      <ColorLoader radius={12} dotRadius={3} />
    </View>
  );
}

function NoMessages() {
  const tr = useTr();
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{tr('noMessagesYet')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingVertical: 10 },
  older: { alignItems: 'center', paddingVertical: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  emptyText: { color: colors.mutedText, fontFamily: fonts.regular, fontSize: 15, lineHeight: 22, textAlign: 'center' },
});
