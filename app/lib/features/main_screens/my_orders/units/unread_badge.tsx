import { StyleSheet } from 'react-native';

import { UnreadCount } from '../../messages/units/unread_count';

/** The order's unread messages, at the card's top corner. */
export function UnreadBadge({ orderId }: { orderId: number | null }) {
  if (orderId === null) return null;
  return <UnreadCount orderId={orderId} style={styles.corner} testID={`unread-order-${orderId}`} />;
}

const styles = StyleSheet.create({ corner: { position: 'absolute', top: -6, end: -6 } });
