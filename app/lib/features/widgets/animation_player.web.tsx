import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';

// Loaded with the first animation shown, never with the first screen. Its renderer is served by the
// app itself from public/ (a test keeps that copy equal to the installed player's); left alone,
// the library downloads it from a CDN.
export const playerWasmPath = '/dotlottie-player.wasm';
setWasmUrl(playerWasmPath);

export function AnimationPlayer({ data, loop, width, height }: { data: Record<string, unknown>; loop: boolean; width: number; height: number }) {
  return <DotLottieReact data={data} autoplay loop={loop} style={{ width, height }} />;
}
