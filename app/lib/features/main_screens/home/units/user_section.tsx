import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppStorage } from '../../../../core/appStorage/app_storage';
import { useTr } from '../../../../core/i18n/i18n';
import { Greeting } from '../../../../core/session/greeting';
import { LoadingState } from '../../../../core/state/base_state';
import { useCubit, useCubitState } from '../../../../core/state/provider';
import { fonts } from '../../../../core/theme/fonts';
import { useScale } from '../../../../core/theme/scaling';
import { colors } from '../../../../core/theme/theme';
import { ProfileCubit } from '../../cubit/profile_cubit';
import { NetworkPicture } from './network_picture';
import { startAligned } from '../../../../core/i18n/start_aligned';
import { Isolated } from '../../../../core/i18n/isolated_text';

/** The signed-in user's record as loaded, else as stored at sign-in (a failed profile load). */
function currentUser(profile: ProfileCubit) {
  if (profile.profileModel) return profile.profileModel.data;
  // A throw while reading the stored record ends as null: the row then has no name, and the "user"
  // icon takes the avatar's place.
  try {
    return AppStorage.getUserModel.data;
  } catch {
    return null;
  }
}

/** The welcome row of a signed-in user. */
export function UserSection() {
  const tr = useTr();
  const { w, h } = useScale();
  const profile = useCubit(ProfileCubit);
  const state = useCubitState(profile);
  const user = currentUser(profile);
  const name = [user?.firstName, user?.lastName].filter(Boolean).join(' ');
  const frame = [styles.row, { padding: w(20), paddingBottom: h(20) }];
  if (state instanceof LoadingState) return <WelcomeRowPlaceholder frame={frame} withName={name !== ''} />;

  return (
    <View style={frame}>
      <NetworkPicture uri={user?.image ?? null} style={styles.avatar} accessibilityLabel={tr('avatar')} missingIcon="user" />
      <View style={styles.texts}>
        <Text style={styles.welcome}>{tr(Greeting.isNewAccount ? 'welcome' : 'welcomeBack')}</Text>
        {name !== '' && (
          <Text style={[styles.name, startAligned()]}>
            <Isolated text={name} />
          </Text>
        )}
      </View>
    </View>
  );
}

/** A line as tall as one of text in the same style, whatever the language or the font size. */
const blankLine = '\u00a0';

/**
 * While the profile loads: the row's frame with a blank picture and blank lines of the same styles,
 * so the row is as tall as it will be and nothing below it moves when it fills in.
 */
function WelcomeRowPlaceholder({ frame, withName }: { frame: StyleProp<ViewStyle>; withName: boolean }) {
  return (
    <View style={frame} aria-hidden testID="welcome-row-placeholder">
      <View style={[styles.avatar, styles.blankPicture]} />
      <View style={styles.texts}>
        <Text style={styles.welcome}>{blankLine}</Text>
        {withName && <Text style={styles.name}>{blankLine}</Text>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  blankPicture: { backgroundColor: colors.fieldGrey },
  texts: { marginStart: 10, gap: 8 },
  welcome: { color: colors.goldText, fontSize: 18, fontWeight: 'normal', fontFamily: fonts.bold },
  name: { color: colors.dark, fontSize: 14, fontWeight: 'bold', fontFamily: fonts.bold },
});
