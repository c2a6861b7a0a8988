import { View } from 'react-native';

import { imageFor } from '../../core/assets/registry';
import type { BrandPictureProps } from './brand_picture';

export type { BrandPictureProps } from './brand_picture';

/**
 * The browser's own image element: its size is in the page before the file arrives, so nothing moves,
 * and it takes the 1×, 2× or 3× file by the screen's density (the bundler names them `NAME.HASH@2x.png`).
 */
export function BrandPicture({ name, width, height, accessibilityLabel, style }: BrandPictureProps) {
  const { uri } = imageFor(`assets/images/${name}.png`) as { uri: string };
  const atDensity = (density: number) => uri.replace(/\.png$/, `@${density}x.png`);
  return (
    <View style={style}>
      <img
        src={uri}
        srcSet={`${uri} 1x, ${atDensity(2)} 2x, ${atDensity(3)} 3x`}
        width={width}
        height={height}
        alt={accessibilityLabel}
        style={{ width, height, objectFit: 'contain' }}
      />
    </View>
  );
}
