import { Pressable, StyleSheet, Text } from 'react-native';

import { useTr } from '../../../../core/i18n/i18n';
import { appPages } from '../../../../core/router/app_pages';
import { MagicRouter } from '../../../../core/router/router';
import { fonts } from '../../../../core/theme/fonts';
import { colors, radii } from '../../../../core/theme/theme';
import { minTouchSize } from '../../../../core/theme/touch';
import type { ThreadKey } from '../../cubit/messages_cubit';
import { UnreadCount } from './unread_count';

/**
 * Opens a conversation with the host — an order's, or the general one (null) — with its unread
 * count beside the label (a translation key). `prominent` fills it gold, where it is the page's
 * first offer.
 */
export function ThreadButton({ orderId, label, prominent = false }: { orderId: ThreadKey; label: string; prominent?: boolean }) {
  const tr = useTr();
  return (
    <Pressable
      onPress={() => void MagicRouter.navigateTo(appPages.messages(orderId))}
      accessibilityRole="button"
      accessibilityLabel={tr(label)}
      style={({ pressed }) => [styles.button, prominent ? styles.prominent : styles.outlined, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{tr(label)}</Text>
      <UnreadCount orderId={orderId} testID={orderId === null ? 'unread-general' : 'unread-thread'} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: minTouchSize,
    marginVertical: 5,
    borderRadius: radii.button,
    paddingVertical: 10,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  outlined: { borderWidth: 1, borderColor: colors.dark, marginTop: 15 },
  prominent: { backgroundColor: colors.gold },
  pressed: { opacity: 0.85 },
  label: { color: colors.dark, fontFamily: fonts.bold, fontSize: 15 },
});
