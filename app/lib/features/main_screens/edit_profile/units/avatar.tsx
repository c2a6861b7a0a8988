import * as ImagePicker from 'expo-image-picker';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import { imageFor } from '../../../../core/assets/registry';
import { failureText } from '../../../../core/dioHelper/load_record';
import { showSnackBar } from '../../../../core/feedback/snack_bar_store';
import { useTr } from '../../../../core/i18n/i18n';
import { MagicRouter } from '../../../../core/router/router';
import { useCubit, useCubitState } from '../../../../core/state/provider';
import { colors } from '../../../../core/theme/theme';
import { minTouchSize } from '../../../../core/theme/touch';
import { CustomDialog } from '../../../widgets/custom_dialog';
import { ProfileCubit } from '../../cubit/profile_cubit';
import { pickImage, SourceChoice, type Source } from '../../payments/units/upload_image';

// A profile photo needs no more than this; it keeps the upload well below the server's limit.
const photoOptions: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.7,
  allowsEditing: Platform.OS !== 'web',
  aspect: [1, 1],
  cameraType: ImagePicker.CameraType.back,
};

/** The round photo in its gold ring, with the camera button that picks a new one. */
export function UserAvatar() {
  const tr = useTr();
  const cubit = useCubit(ProfileCubit);
  useCubitState(cubit);
  const address = cubit.profileModel?.data.image;
  // A picked photo is previewed even while the profile has none yet.
  const source = cubit.image ? { uri: cubit.image.uri } : address ? { uri: address } : imageFor('assets/images/user.png');

  const pickFrom = (from: Source) => {
    // Started inside the tap, which the browser needs to open its file chooser.
    pickImage(from, photoOptions).then(
      (photo) => {
        if (!photo) return;
        cubit.pickImage(photo);
      },
      (error: unknown) => showSnackBar(failureText(error)),
    );
    MagicRouter.pop();
  };

  return (
    <View style={styles.frame}>
      <View style={styles.ring}>
        <Image source={source} style={styles.photo} resizeMode="cover" accessibilityLabel={tr('editProfile')} testID="avatar-photo" />
      </View>
      <Pressable
        onPress={() => void CustomDialog(<SourceChoice onPick={pickFrom} />, { dismiss: true })}
        accessibilityRole="button"
        accessibilityLabel={tr('changePhoto')}
        style={styles.cameraButton}
      >
        <View style={styles.cameraDisc}>
          <Image source={imageFor('assets/images/camera.png')} style={styles.cameraIcon} />
        </View>
      </Pressable>
    </View>
  );
}

const cameraDisc = 34;

const styles = StyleSheet.create({
  // Tall enough to hold the whole touchable: Android takes no touch outside a parent's bounds.
  frame: { alignSelf: 'center', width: 108, height: 120 + (minTouchSize - cameraDisc) / 2, alignItems: 'center' },
  ring: { width: 108, height: 108, borderRadius: 54, borderWidth: 4, borderColor: colors.gold, overflow: 'hidden' },
  photo: { width: '100%', height: '100%' },
  // A finger-sized touchable around the smaller gold disc.
  cameraButton: {
    position: 'absolute',
    bottom: 0,
    width: minTouchSize,
    height: minTouchSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraDisc: {
    width: cameraDisc,
    height: cameraDisc,
    borderRadius: cameraDisc / 2,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraIcon: { width: 18, height: 18, tintColor: colors.dark },
});
