import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { animations } from '../../core/assets/registry';
import type { LottieAnimationProps } from './animation';

export type { LottieAnimationProps } from './animation';

// The player's renderer is served by the app itself from public/ (a test keeps that copy equal
// to the installed player's); left alone, the library downloads it from a CDN.
export const playerWasmPath = '/dotlottie-player.wasm';
setWasmUrl(playerWasmPath);

let rendererRequested = false;

/**
 * Starts loading the renderer while the network is there, once per app: the offline page
 * shows an animation exactly when the renderer can no longer be fetched, and a failed fetch
 * makes the library fall back to a CDN.
 */
export function LottieRendererWarmUp() {
  const [first] = useState(() => {
    const isFirst = !rendererRequested;
    rendererRequested = true;
    return isFirst;
  });
  if (!first) return null;
  return (
    <View style={styles.hidden} aria-hidden>
      <DotLottieReact style={{ width: 1, height: 1 }} />
    </View>
  );
}

export function LottieAnimation({ name, width, height, loop = true }: LottieAnimationProps) {
  const source = animations[name];
  return (
    <View style={{ width, height }} testID={name}>
      {source !== undefined && (
        <DotLottieReact data={source as Record<string, unknown>} autoplay loop={loop} style={{ width, height }} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
});
