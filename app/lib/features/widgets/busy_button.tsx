/*
 * Swaps a CustomButton for a loader as the holder's state changes. With the button gone during
 * loading, a second tap cannot start the same call again.
 */
import { StyleSheet, View } from 'react-native';

import type { BaseState } from '../../core/state/base_state';
import type { Cubit } from '../../core/state/cubit';
import { useCubitState } from '../../core/state/provider';
import { CustomButton, type CustomButtonProps } from './customButton';
import { ColorLoader } from './loader';

export type BusyButtonProps = CustomButtonProps & { holder: Cubit<BaseState> };

/** A button that gives way to the loader while its holder runs a call. */
export function BusyButton({ holder, ...button }: BusyButtonProps) {
  // Subscribes to the given holder directly, so no provider lookup is involved.
  const state = useCubitState(holder);
  if (state.kind === 'loading') {
    return (
      <View style={styles.loader} testID="busy-loader">
        <ColorLoader radius={20} dotRadius={5} />
      </View>
    );
  }
  // The holder was split off above, so CustomButton receives only its own props.
  return <CustomButton {...button} />;
}

const styles = StyleSheet.create({ loader: { alignItems: 'center', paddingVertical: 12 } });
