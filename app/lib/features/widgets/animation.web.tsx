import { View } from 'react-native';

import { animations } from '../../core/assets/registry';
import type { LottieAnimationProps } from './animation';
import { lazyView } from './lazy_page';

export type { LottieAnimationProps } from './animation';

// The player and its renderer are large and only some pages animate: they load with the first
// animation shown. Until then, or when they cannot be fetched (offline), the space stays empty.
const Player = lazyView(() => import('./animation_player.web').then((player) => player.AnimationPlayer), { loading: null, failed: () => null });

export function LottieAnimation({ name, width, height, loop = true }: LottieAnimationProps) {
  const source = animations[name];
  return (
    <View style={{ width, height }} testID={name}>
      {source !== undefined && <Player data={source as Record<string, unknown>} loop={loop} width={width} height={height} />}
    </View>
  );
}
