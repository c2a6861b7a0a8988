import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';

import { animations } from '../../core/assets/animations';

/**
 * Loaded with the first animation shown, never with the first screen: lottie's light build, which
 * draws the animation as SVG in plain script (no WebAssembly renderer to fetch).
 */
export function AnimationPlayer({ name, loop, width, height }: { name: string; loop: boolean; width: number; height: number }) {
  const host = useRef<HTMLDivElement>(null);
  const data = animations[name];
  useEffect(() => {
    if (data === undefined) return;
    // The player writes into the data it is given; each showing gets its own copy.
    const animation = lottie.loadAnimation({ container: host.current!, renderer: 'svg', loop, autoplay: true, animationData: structuredClone(data) });
    return () => animation.destroy();
  }, [data, loop]);
  return <div ref={host} style={{ width, height }} />;
}
