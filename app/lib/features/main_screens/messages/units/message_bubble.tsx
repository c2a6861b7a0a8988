/*
 * Draws a single message as a bubble, with its photo, text and a line for the time. The sender
 * decides the side, the colours, and whether a name or a read status is shown. The text goes
 * through LinkedText, which makes its web addresses tappable, and the time through
 * writtenMessageTime; a tap on the photo opens its address. Nothing is stored here, so what is
 * shown follows from the message and the current language.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../../../core/i18n/i18n';
import { LauncherHelper } from '../../../../core/launcherHelper/launcher_helper';
import { fonts } from '../../../../core/theme/fonts';
import { colors, radii } from '../../../../core/theme/theme';
import type { Message, Sender } from '../../models/messages_model';
import { LinkedText } from './linked_text';
import { writtenMessageTime } from './message_time';

/**
 * Translation keys, not texts to show. The Record type makes a new Sender fail to compile until it
 * has an entry here, and the same holds for bubbleLooks.
 */
const senderKeys: Record<Sender, string> = { guest: 'fromYou', host: 'fromHost', villa: 'fromVilla' };

/** One message: the guest's own at the end side, the host's and the villa's at the start, each named. */
export function MessageBubble({ message }: { message: Message }) {
  const tr = useTr();
  const own = message.from === 'guest';
  const time = writtenMessageTime(message.createdAt);
  // Null for a received message, whose last line is then the time alone, such as "14:05". The
  // guest's own gets the translated status after it, as in "14:05 · " and the word for read or
  // sent.
  const status = own ? tr(message.read ? 'messageRead' : 'messageSent') : null;
  return (
    <View style={[styles.row, own ? styles.ownRow : styles.otherRow]} testID={`message-${message.id}`}>
      <View style={[styles.bubble, bubbleLooks[message.from]]}>
        {!own && <Text style={styles.sender}>{tr(senderKeys[message.from])}</Text>}
        {message.photoUrl !== null && <MessagePhoto address={message.photoUrl} />}
        {message.text !== '' && <LinkedText text={message.text} style={[styles.text, own && styles.ownText]} linkStyle={own ? styles.ownLink : styles.link} />}
        <Text style={[styles.meta, own && styles.ownMeta]}>{status === null ? time : `${time} · ${status}`}</Text>
      </View>
    </View>
  );
}

function MessagePhoto({ address }: { address: string }) {
  const tr = useTr();
  // The launch is not awaited and its failure is swallowed, so an address that cannot be opened
  // leaves the tap without effect instead of raising an unhandled rejection.
  return (
    <Pressable onPress={() => void LauncherHelper.launchLink(address).catch(() => undefined)} accessibilityRole="imagebutton" accessibilityLabel={tr('messagePhoto')}>
      <Image source={{ uri: address }} style={styles.photo} resizeMode="cover" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 16, marginVertical: 4 },
  ownRow: { justifyContent: 'flex-end' },
  otherRow: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '82%', borderRadius: radii.sheet, paddingHorizontal: 12, paddingVertical: 8 },
  sender: { color: colors.goldText, fontFamily: fonts.bold, fontSize: 12, marginBottom: 2 },
  text: { color: colors.dark, fontFamily: fonts.regular, fontSize: 15, lineHeight: 22 },
  ownText: { color: colors.white },
  link: { color: colors.goldText },
  ownLink: { color: colors.gold },
  meta: { color: colors.mutedText, fontFamily: fonts.regular, fontSize: 11, marginTop: 4, alignSelf: 'flex-end' },
  ownMeta: { color: colors.lightGrey },
  photo: { width: 200, height: 200, borderRadius: radii.field, marginVertical: 4 },
});

/**
 * Kept apart from the other styles so that it can be indexed by the sender. The radius of 4
 * overrides the bubble's rounding at one bottom corner, on the side where the bubble stands; start
 * and end follow the reading direction.
 */
const bubbleLooks: Record<Sender, object> = StyleSheet.create({
  guest: { backgroundColor: colors.dark, borderBottomEndRadius: 4 },
  host: { backgroundColor: colors.fieldGrey, borderBottomStartRadius: 4 },
  villa: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.gold, borderBottomStartRadius: 4 },
});
