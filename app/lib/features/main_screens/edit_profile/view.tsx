/*
 * Lays out the profile form over a holder that outlives the page. Opening the page resets the
 * holder's pending edits; typing, the gender box and the photo picker then write into it, and
 * saving sends only what differs from the loaded profile. Each state the holder emits redraws the
 * page, which is how the saved note comes and goes. Deleting the account goes through a dialog
 * first.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../../core/i18n/i18n';
import { isolated } from '../../../core/i18n/isolated';
import { LoadingState } from '../../../core/state/base_state';
import { useCubit, useCubitState } from '../../../core/state/provider';
import { fonts } from '../../../core/theme/fonts';
import { colors } from '../../../core/theme/theme';
import { BusyButton } from '../../widgets/busy_button';
import { CustomTextField } from '../../widgets/customTextFeild';
import { CustomDialog } from '../../widgets/custom_dialog';
import { DeleteAccountDialog } from '../../widgets/deleteAcc_dialog';
import { MainScaffold } from '../../widgets/main_scaffold';
import { MainText } from '../../widgets/texts';
import { ProfileCubit } from '../cubit/profile_cubit';
import { UserAvatar } from './units/avatar';
import { ProfileGender } from './units/profile_gender';

/**
 * Edits the profile on the root holder: the fields open with the current values (an emptied one
 * keeps its value, its hint shows it), and a save that went through says so.
 */
export function EditProfile() {
  const tr = useTr();
  const cubit = useCubit(ProfileCubit);
  const state = useCubitState(cubit);
  // Runs after the first render and again only if the holder changes, so redraws never overwrite
  // typing. Without it, a photo, gender or saved note left from an earlier visit would still be
  // there.
  useEffect(() => cubit.startEditing(), [cubit]);
  // Undefined until a profile has loaded. It feeds the hints only; the text comes from the
  // controllers. If "Sara" is erased, the hint shows "Sara" and the save leaves that field out.
  const profile = cubit.profileModel?.data;
  // The saved note also waits for loading to end, because the flag stays true from one save into
  // the next request until something is edited.
  return (
    <MainScaffold
      withTitle
      title={tr('editProfile')}
      child={
        <View style={styles.content}>
          <UserAvatar />
          <View style={styles.names}>
            <View style={styles.half}>
              <CustomTextField controller={cubit.firstNameController} upperText={tr('firstName')} hint={isolated(profile?.firstName)} dIcon="user" />
            </View>
            <View style={styles.half}>
              <CustomTextField controller={cubit.lastNameController} upperText={tr('lastName')} hint={isolated(profile?.lastName)} dIcon="user" />
            </View>
          </View>
          <MainText title={tr('gender')} size={14} />
          <ProfileGender />
          <CustomTextField controller={cubit.phoneController} upperText={tr('mobileNumber')} hint={isolated(profile?.phone)} dIcon="call" type="phone-pad" />
          <CustomTextField controller={cubit.emailController} upperText={tr('email')} hint={isolated(profile?.email)} dIcon="sms" type="email-address" />
          <BusyButton holder={cubit} text={tr('save')} onTap={() => void cubit.editProfile()} />
          {cubit.saved && !(state instanceof LoadingState) && <SavedNote />}
          <BusyButton
            holder={cubit}
            text={tr('deleteAcc')}
            color={colors.redTint}
            textColor={colors.redText}
            onTap={() => void CustomDialog(<DeleteAccountDialog onDelete={() => void cubit.deleteAccount()} />, { dismiss: true })}
          />
        </View>
      }
    />
  );
}

/** Read out by screen readers as it appears. */
function SavedNote() {
  const tr = useTr();
  return (
    <Text style={styles.saved} accessibilityLiveRegion="polite" testID="profile-saved">
      {`✓ ${tr('profileSaved')}`}
    </Text>
  );
}

/**
 * Both name fields take equal shares of what the gap leaves: a row 320 wide gives each (320 - 12)
 * / 2 = 154.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 20, gap: 6 },
  names: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  saved: { color: colors.successText, fontFamily: fonts.bold, fontSize: 15, textAlign: 'center' },
});
