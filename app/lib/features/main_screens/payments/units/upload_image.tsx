/*
 * Lets the guest attach a receipt picture to the order being paid for. Tapping the box opens a
 * dialog with two sources; the choice goes to pickImage, which wraps the picked picture in an
 * UploadFile, and the result is stored on the shared OrdersCubit. The box draws from the cubit and
 * not from local state, so each new receipt needs an explicit redraw. pickImage and SourceChoice
 * hold no reference to the cubit, which lets them serve other pictures too.
 */
import * as ImagePicker from 'expo-image-picker';
import { useReducer } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { imageFor } from '../../../../core/assets/registry';
import { UploadFile } from '../../../../core/dioHelper/dio_helper';
import { failureText } from '../../../../core/dioHelper/load_record';
import { showSnackBar } from '../../../../core/feedback/snack_bar_store';
import { useTr } from '../../../../core/i18n/i18n';
import { MagicRouter } from '../../../../core/router/router';
import { useCubit } from '../../../../core/state/provider';
import { fonts } from '../../../../core/theme/fonts';
import { colors, radii } from '../../../../core/theme/theme';
import { CustomDialog } from '../../../widgets/custom_dialog';
import { OrdersCubit } from '../../cubit/orders_cubit';

export type Source = 'gallery' | 'camera';

// Full size: no size or quality limit, the rear camera when there is a choice.
const pickOptions: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, cameraType: ImagePicker.CameraType.back };

/** Picks a receipt image (or, with other options, any picture); resolves to null when the guest cancels. */
export async function pickImage(source: Source, options: ImagePicker.ImagePickerOptions = pickOptions): Promise<UploadFile | null> {
  // On phones the camera needs a granted permission before it is launched; the gallery and the
  // browser skip this step. A refusal resolves to null just as a cancel does, so callers cannot
  // tell the two apart.
  if (source === 'camera' && Platform.OS !== 'web') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
  }
  const result = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  // Only the first picture is used. A cancelled pick and an empty list of assets both end as
  // undefined, and so as null for the caller.
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  // In the browser the address is a blob: link; the file itself carries name and bytes.
  return new UploadFile(asset.uri, { name: asset.fileName ?? undefined, blob: asset.file });
}

/** The receipt box: the picked image, or an invitation to pick one. */
export function UploadImage() {
  const tr = useTr();
  const cubit = useCubit(OrdersCubit);
  // A counter whose value is never read: raising it from 0 to 1 is what makes React render again.
  // It is needed because this component takes the cubit without subscribing to its state.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const pickFrom = (source: Source) => {
    // Started inside the tap, which the browser needs to open its file chooser.
    pickImage(source).then(
      (image) => {
        // A null result leaves a receipt attached earlier in place.
        if (!image) return;
        // Stored before the redraw, because the box reads receiptImage from the cubit while
        // rendering.
        cubit.attachReceipt(image);
        redraw();
      },
      (error: unknown) => showSnackBar(failureText(error)),
    );
    // Runs as soon as the pick has started, without waiting for it, so the dialog closes while the
    // picker is still at work. The callbacks above belong to UploadImage and not to the dialog, so
    // they still find the component that has to be redrawn.
    MagicRouter.pop();
  };

  const openChoice = () => void CustomDialog(<SourceChoice onPick={pickFrom} />, { dismiss: true });
  return <ReceiptBox cubit={cubit} onTap={openChoice} label={tr('selectImage')} />;
}

function ReceiptBox({ cubit, onTap, label }: { cubit: OrdersCubit; onTap: () => void; label: string }) {
  // Read afresh at each render; the picture and the invitation share one Pressable, so a receipt
  // can be replaced by tapping it.
  const receipt = cubit.receiptImage;
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={label} style={styles.box}>
      {receipt ? (
        <Image source={{ uri: receipt.uri }} style={styles.receipt} resizeMode="cover" accessibilityLabel={receipt.name} />
      ) : (
        <View style={styles.empty}>
          <Image source={imageFor('assets/images/addImg.png')} style={styles.addPicture} resizeMode="contain" />
          <Text style={styles.label}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** The picker's two sources, gallery and camera; the edit-profile photo uses it too. */
export function SourceChoice({ onPick }: { onPick: (source: Source) => void }) {
  // The rows only report which source was tapped; closing the dialog is left to the onPick
  // handler, as pickFrom does.
  const tr = useTr();
  return (
    <View style={styles.dialog}>
      <SourceRow picture="assets/images/gallery.png" label={tr('gallery')} onTap={() => onPick('gallery')} />
      <View style={styles.divider} />
      <SourceRow picture="assets/images/camera.png" label={tr('camera')} onTap={() => onPick('camera')} />
    </View>
  );
}

function SourceRow({ picture, label, onTap }: { picture: string; label: string; onTap: () => void }) {
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={label} style={styles.sourceRow}>
      <Image source={imageFor(picture)} style={styles.sourcePicture} />
      <Text style={styles.sourceLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The box has a fixed height and the receipt fills it, so the page does not jump when a picture
 * replaces the invitation. The hidden overflow keeps the picture within the rounded border.
 */
const styles = StyleSheet.create({
  box: {
    height: 150,
    marginTop: 12,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.grey,
    borderRadius: radii.field,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  addPicture: { height: 30, width: 30 },
  label: { color: colors.mutedText, fontFamily: fonts.regular, fontSize: 14 },
  receipt: { width: '100%', height: '100%', borderRadius: radii.field },
  dialog: { backgroundColor: colors.white, borderRadius: radii.dialog, paddingVertical: 8 },
  sourceRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 16, gap: 14 },
  sourcePicture: { width: 24, height: 24 },
  sourceLabel: { color: colors.dark, fontFamily: fonts.bold, fontSize: 16 },
  divider: { height: 1, backgroundColor: colors.lightGrey, marginHorizontal: 20 },
});
