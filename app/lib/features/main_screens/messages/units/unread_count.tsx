import { useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { trCount, useTr } from '../../../../core/i18n/i18n';
import { useCubit, useCubitState } from '../../../../core/state/provider';
import { CountBadge } from '../../../widgets/count_badge';
import { MessagesCubit, type ThreadKey } from '../../cubit/messages_cubit';

type UnreadCountProps = {
  orderId?: ThreadKey;
  /** All threads together. */
  all?: boolean;
  /** Asks for the counts when shown: the tab shell's badge, under every page, does. */
  asks?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The unread messages of one thread (`orderId`), or of all of them (`all`), as a badge. */
export function UnreadCount({ orderId = null, all = false, asks = false, style, testID }: UnreadCountProps) {
  const cubit = useCubit(MessagesCubit);
  useCubitState(cubit);
  // Re-rendered on a language change, for the label a screen reader says.
  useTr();
  useEffect(() => {
    if (asks) void cubit.getThreads();
  }, [cubit, asks]);
  const count = all ? cubit.unreadTotal : cubit.unreadOf(orderId);
  return <CountBadge count={count} label={trCount('unreadCount', count)} style={style} testID={testID} />;
}
