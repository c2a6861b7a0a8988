/*
 * Swaps a submit button for a loader according to the state of AuthCubit, so a page passes only a
 * label and a tap handler.
 */
import { StyleSheet, View } from 'react-native';

import { LoadingState } from '../../../core/state/base_state';
import { useCubit, useCubitState } from '../../../core/state/provider';
import { ColorLoader } from '../../widgets/loader';
import { CustomButton } from '../../widgets/customButton';
import { AuthCubit } from '../cubit/auth_cubit';

export type SubmitAreaProps = { label: string; onTap: () => void };

/** The submit button, or the loader in its place while the nearest AuthCubit runs a call. */
export function SubmitArea({ label, onTap }: SubmitAreaProps) {
  const state = useCubitState(useCubit(AuthCubit));
  // Any LoadingState counts, whichever call emitted it. Returning here takes the button off the
  // screen, so it cannot be tapped again meanwhile.
  if (state instanceof LoadingState) {
    return (
      <View style={styles.loader} testID="submit-loader">
        <ColorLoader radius={20} dotRadius={5} />
      </View>
    );
  }
  return <CustomButton text={label} onTap={onTap} />;
}

const styles = StyleSheet.create({
  loader: { alignItems: 'center' },
});
