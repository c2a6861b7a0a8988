/*
 * Lays the villa's photos out in two stacks side by side and opens the tapped one large. Gallery
 * derives one cell size from the width, masonryStacks deals the photo indexes out by it, and each
 * tile takes its size from the same cell. Tiles keep their index in `images`, not their place in a
 * stack, and pass it through `opened` to the viewer.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { imageFor } from '../../../core/assets/registry';
import { useTr } from '../../../core/i18n/i18n';
import { useScale } from '../../../core/theme/scaling';
import { AnimatedWidgets } from '../../widgets/animated_widgets';
import { emptyShow } from '../../widgets/empty_show';
import { VillaScreen } from '../about_villa/units/villa_screen';
import { NetworkPicture } from '../home/units/network_picture';
import { FullSizePicture } from './units/full_size_picture';
import { GRID_COLUMNS, TILE_SPAN, masonryStacks, tileCells, tileHeight } from './units/masonry';

/**
 * Used both in the sums and as the styles' gap; the two must agree for the stacks to fill the
 * width.
 */
const SPACING = 10;

/** The villa's photos in a masonry of unequal heights; a tap shows one full size. */
export function GalleryView() {
  return <VillaScreen title="villaImage" content={({ villaImages }) => <Gallery images={villaImages} />} />;
}

function Gallery({ images }: { images: readonly string[] }) {
  const tr = useTr();
  const { w, r, width } = useScale();
  // null means closed. It is compared with null explicitly below, since 0 is the first photo.
  const [opened, setOpened] = useState<number | null>(null);
  // Comes after the hooks, which must run in the same order on every render, with or without
  // photos.
  if (images.length === 0) return emptyShow();

  // The page frame already keeps 20 in from the sides.
  const cell = (width - 2 * w(20) - (GRID_COLUMNS - 1) * SPACING) / GRID_COLUMNS;
  // The height formula serves for widths too: a 390 wide screen with w(20) = 20 gives cells of
  // (390 − 40 − 30) / 4 = 80 and tiles of 2 × 80 + 10 = 170.
  const tileWidth = tileHeight(TILE_SPAN, cell, SPACING);
  return (
    <View style={styles.grid} testID="gallery">
      {masonryStacks(images.length, cell, SPACING).map((stack, column) => (
        <View key={column} style={[styles.stack, { width: tileWidth }]}>
          {stack.map((index) => (
            <AnimatedWidgets
              key={index}
              duration={1.5}
              child={
                <Pressable onPress={() => setOpened(index)} accessibilityRole="button" accessibilityLabel={tr('galleryPicture').replace('{n}', String(index + 1))}>
                  <NetworkPicture
                    uri={images[index]}
                    placeholder={imageFor('assets/images/loading.gif')}
                    style={{ width: tileWidth, height: tileHeight(tileCells(index), cell, SPACING), borderRadius: r(10) }}
                  />
                </Pressable>
              }
            />
          ))}
        </View>
      ))}
      {opened !== null && <FullSizePicture images={images} startIndex={opened} onClose={() => setOpened(null)} />}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', gap: SPACING, alignItems: 'flex-start' },
  stack: { gap: SPACING },
});
