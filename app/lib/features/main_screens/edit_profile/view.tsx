import { StyleSheet, View } from 'react-native';

import { useTr } from '../../../core/i18n/i18n';
import { useCubit, useCubitState } from '../../../core/state/provider';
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

/** Edits the profile on the root holder: empty fields keep their values, their hints show them. */
export function EditProfile() {
  const tr = useTr();
  const cubit = useCubit(ProfileCubit);
  useCubitState(cubit);
  const profile = cubit.profileModel?.data;
  return (
    <MainScaffold
      withTitle
      title={tr('editProfile')}
      child={
        <View style={styles.content}>
          <UserAvatar />
          <View style={styles.names}>
            <View style={styles.half}>
              <CustomTextField controller={cubit.firstNameController} upperText={tr('firstName')} hint={profile?.firstName ?? ''} dIcon="user" />
            </View>
            <View style={styles.half}>
              <CustomTextField controller={cubit.lastNameController} upperText={tr('lastName')} hint={profile?.lastName ?? ''} dIcon="user" />
            </View>
          </View>
          <MainText title={tr('gender')} size={14} />
          <ProfileGender />
          <CustomTextField controller={cubit.phoneController} upperText={tr('mobileNumber')} hint={profile?.phone ?? ''} dIcon="call" type="phone-pad" />
          <CustomTextField controller={cubit.emailController} upperText={tr('email')} hint={profile?.email ?? ''} dIcon="sms" type="email-address" />
          <BusyButton holder={cubit} text={tr('save')} onTap={() => void cubit.editProfile()} />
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

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 20, gap: 6 },
  names: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
