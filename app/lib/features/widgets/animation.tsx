import LottieView, { type AnimationObject } from 'lottie-react-native';
import { View } from 'react-native';

import { animations } from '../../core/assets/animations';

export type LottieAnimationProps = {
  /** Asset path, e.g. "assets/lottie/empty.json". */
  name: string;
  width: number;
  height: number;
  loop?: boolean;
};

/** A vector animation from the app's assets, playing as soon as it is shown. */
export function LottieAnimation({ name, width, height, loop = true }: LottieAnimationProps) {
  const source = animations[name];
  if (source === undefined) return <View style={{ width, height }} />;
  return <LottieView source={source as AnimationObject} autoPlay loop={loop} style={{ width, height }} testID={name} />;
}
