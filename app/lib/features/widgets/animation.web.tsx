import { View } from 'react-native';

import type { LottieAnimationProps } from './animation';
import { lazyView } from './lazy_page';

export type { LottieAnimationProps } from './animation';

// Only some pages animate: the player and the animations load with the first one shown. Until
// then, or when they cannot be fetched (offline), the space stays empty.
const Player = lazyView(() => import('./animation_player.web').then((player) => player.AnimationPlayer), { loading: null, failed: () => null });

export function LottieAnimation({ name, width, height, loop = true }: LottieAnimationProps) {
  return (
    <View style={{ width, height }} testID={name}>
      <Player name={name} loop={loop} width={width} height={height} />
    </View>
  );
}
