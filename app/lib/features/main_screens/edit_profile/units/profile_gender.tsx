import { useCubit, useCubitState } from '../../../../core/state/provider';
import { CustomPopOver } from '../../../widgets/custom_pop_over';
import { ProfileCubit } from '../../cubit/profile_cubit';

/** The profile's gender: the one chosen on this page, else the loaded profile's. */
export function ProfileGender() {
  const cubit = useCubit(ProfileCubit);
  useCubitState(cubit);
  return (
    <CustomPopOver
      chosen={() => cubit.gender ?? cubit.profileModel?.data.gender ?? undefined}
      onChoose={(gender) => cubit.chooseGender(gender)}
    />
  );
}
