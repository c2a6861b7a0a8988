/*
 * Draws the strip under a conversation where the guest writes: a preview of the attached photo,
 * the row with the attach button, text field and send button, and the error of a send. The
 * components keep no state of their own; photo, draft, sending flag and error belong to the thread
 * that MessagesCubit holds for the order id. A tap or keystroke goes into the cubit or the draft,
 * and the new state comes back through the next render. Sending therefore passes the order id
 * alone, with no text or photo.
 */
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { imageFor } from '../../../../core/assets/registry';
import { failureText } from '../../../../core/dioHelper/load_record';
import { showSnackBar } from '../../../../core/feedback/snack_bar_store';
import { useControllerText } from '../../../../core/forms/text_controller';
import { isRtl, useInputAlign, useTr } from '../../../../core/i18n/i18n';
import { MagicRouter } from '../../../../core/router/router';
import { useCubit, useCubitState } from '../../../../core/state/provider';
import { fonts } from '../../../../core/theme/fonts';
import { colors, radii } from '../../../../core/theme/theme';
import { minTouchSize } from '../../../../core/theme/touch';
import { CustomDialog } from '../../../widgets/custom_dialog';
import { ColorLoader } from '../../../widgets/loader';
import { messageLimit, MessagesCubit, type ThreadKey } from '../../cubit/messages_cubit';
import { pickImage, SourceChoice, type Source } from '../../payments/units/upload_image';

/** The counter shows from this many characters on. */
const counterFrom = messageLimit - 200;

/** Writing to the host: the photo to go with it, the text, the reason a send failed, attach and send. */
export function Composer({ orderId }: { orderId: ThreadKey }) {
  const cubit = useCubit(MessagesCubit);
  // The returned value is not used: the call is here to draw the composer again when the cubit
  // changes. Without it a picked photo, the loader or a send error would not appear by themselves,
  // because the thread below is read plainly during render.
  useCubitState(cubit);
  const thread = cubit.thread(orderId);
  // The preview and the error stand apart from each other, so a photo can still be shown above the
  // row while the reason of a failed send is shown below it. The error is compared with null,
  // which means there is nothing to report.
  return (
    <View style={styles.composer}>
      {thread.photo && <PhotoPreview uri={thread.photo.uri} onRemove={() => cubit.removePhoto(orderId)} />}
      <View style={styles.row}>
        <AttachButton orderId={orderId} />
        <MessageField orderId={orderId} />
        <SendButton busy={thread.sending} onSend={() => void cubit.send(orderId)} />
      </View>
      {thread.sendError !== null && (
        <Text style={styles.error} accessibilityRole="alert">
          {thread.sendError}
        </Text>
      )}
    </View>
  );
}

function MessageField({ orderId }: { orderId: ThreadKey }) {
  const tr = useTr();
  const inputAlign = useInputAlign();
  // The text lives in the thread's draft and not in component state. The field writes to it with
  // setText and useControllerText gives the text back, so a change made to the draft elsewhere can
  // also reach the field.
  const draft = useCubit(MessagesCubit).thread(orderId).draft;
  const text = useControllerText(draft);
  // The counter appears with 200 characters left, at a length of messageLimit - 200, and counts
  // down to 0 at messageLimit, where maxLength stops further typing. Both must use the same limit,
  // or the number shown would not match what the field accepts.
  return (
    <View style={styles.fieldBox}>
      <TextInput
        value={text}
        onChangeText={(value) => draft.setText(value)}
        placeholder={tr('writeMessage')}
        placeholderTextColor={colors.greyText}
        accessibilityLabel={tr('writeMessage')}
        multiline
        maxLength={messageLimit}
        style={[styles.input, { textAlign: inputAlign }]}
      />
      {text.length >= counterFrom && <Text style={styles.counter}>{tr('charactersLeft').replace('{n}', String(messageLimit - text.length))}</Text>}
    </View>
  );
}

function AttachButton({ orderId }: { orderId: ThreadKey }) {
  const tr = useTr();
  const cubit = useCubit(MessagesCubit);
  // Handed to the dialog's SourceChoice and run once the guest has chosen a source. A pick that
  // yields no photo attaches nothing and shows no message, while a rejected one is told in a snack
  // bar. The order id is captured here, so a photo that arrives late still goes to the thread
  // whose button was pressed.
  const pickFrom = (source: Source) => {
    // Started inside the tap, which the browser needs to open its file chooser; the receipt's picker and rules.
    pickImage(source).then(
      (photo) => photo && cubit.attachPhoto(orderId, photo),
      (error: unknown) => showSnackBar(failureText(error)),
    );
    // Closes the dialog at once, without waiting for the pick. It comes after pickImage so that
    // the pick has already started within the tap; the result goes to the cubit and does not need
    // the dialog any more.
    MagicRouter.pop();
  };
  return (
    <Pressable
      onPress={() => void CustomDialog(<SourceChoice onPick={pickFrom} />, { dismiss: true })}
      accessibilityRole="button"
      accessibilityLabel={tr('attachPhoto')}
      style={styles.iconButton}
    >
      <Image source={imageFor('assets/images/gallery.png')} style={styles.icon} />
    </Pressable>
  );
}

function SendButton({ busy, onSend }: { busy: boolean; onSend: () => void }) {
  const tr = useTr();
  // While a send is running the button gives way to a plain view with no press handler, so a
  // second tap cannot send again. The view has the button's own size, which keeps the row from
  // shifting.
  if (busy) {
    return (
      <View style={styles.iconButton} testID="message-sending">
        <ColorLoader radius={12} dotRadius={3} />
      </View>
    );
  }
  return (
    <Pressable onPress={onSend} accessibilityRole="button" accessibilityLabel={tr('send')} style={[styles.iconButton, styles.send]}>
      {/* The arrow points the way the page reads. */}
      <Image source={imageFor('assets/images/send.png')} style={[styles.icon, styles.sendIcon, isRtl() && styles.mirrored]} />
    </Pressable>
  );
}

function PhotoPreview({ uri, onRemove }: { uri: string; onRemove: () => void }) {
  const tr = useTr();
  // The picture fills a 64 by 64 square and is cropped to fit: a 1200 by 800 photo is scaled to 96
  // by 64 and loses 16 at each side.
  return (
    <View style={styles.preview}>
      <Image source={{ uri }} style={styles.previewPicture} resizeMode="cover" accessibilityLabel={tr('messagePhoto')} />
      <Pressable onPress={onRemove} accessibilityRole="button" accessibilityLabel={tr('removePhoto')} style={styles.iconButton}>
        <Image source={imageFor('assets/images/remove.png')} style={styles.icon} />
      </Pressable>
    </View>
  );
}

/**
 * The field grows with its text from minTouchSize up to 140, and the row's flex-end keeps the
 * buttons level with its bottom edge meanwhile. The icons are 24 wide, but iconButton gives them a
 * touch area of minTouchSize.
 */
const styles = StyleSheet.create({
  composer: { borderTopWidth: 1, borderTopColor: colors.lightGrey, backgroundColor: colors.white, paddingHorizontal: 10, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  fieldBox: { flex: 1 },
  input: {
    minHeight: minTouchSize,
    maxHeight: 140,
    backgroundColor: colors.fieldGrey,
    borderRadius: radii.field,
    paddingHorizontal: 12,
    paddingVertical: 10,
    color: colors.dark,
    fontFamily: fonts.regular,
    fontSize: 15,
  },
  counter: { color: colors.mutedText, fontFamily: fonts.regular, fontSize: 12, marginTop: 2, marginHorizontal: 4 },
  iconButton: { width: minTouchSize, height: minTouchSize, alignItems: 'center', justifyContent: 'center', borderRadius: radii.button },
  send: { backgroundColor: colors.dark },
  icon: { width: 24, height: 24 },
  sendIcon: { tintColor: colors.gold },
  mirrored: { transform: [{ scaleX: -1 }] },
  error: { color: colors.redText, fontFamily: fonts.regular, fontSize: 13, marginTop: 6, marginHorizontal: 4 },
  preview: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  previewPicture: { width: 64, height: 64, borderRadius: radii.field },
});
