/*
 * Draws a grid of tiles, each leading to one page about the villa or to the help page. The tiles
 * come from a fixed table that pairs a translation key and an icon with a function building the
 * page; ServicesView translates the titles and lays out the grid, and Tile sizes itself and
 * navigates when tapped.
 */
import type { ReactElement } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { imageFor } from '../../../core/assets/registry';
import { getAsset } from '../../../constants';
import { useTr } from '../../../core/i18n/i18n';
import { MagicRouter } from '../../../core/router/router';
import { useScale } from '../../../core/theme/scaling';
import { colors } from '../../../core/theme/theme';
import { MainScaffold } from '../../widgets/main_scaffold';
import { HelpAndSupport } from '../../setting_screens/help_support/view';
import { MainText } from '../../widgets/texts';
import { AboutVilla } from '../about_villa/view';
import { GalleryView } from '../gallery/view';
import { OtherView } from '../other/view';
import { VillaFeatures } from '../villa_features/view';

/**
 * The page is given as a function so that its element is built only when the tile is tapped.
 */
type HubTile = { title: string; icon: string; opens: () => ReactElement };

/**
 * Shown in this order. The title also serves as the React key, so no two tiles may share one.
 */
const tiles: readonly HubTile[] = [
  { title: 'aboutVilla', icon: 'building', opens: () => <AboutVilla /> },
  { title: 'villaImage', icon: 'gallery', opens: () => <GalleryView /> },
  { title: 'villaFeatures', icon: 'crown', opens: () => <VillaFeatures /> },
  { title: 'villaOther', icon: 'flash', opens: () => <OtherView /> },
  { title: 'contactUs', icon: 'contact', opens: () => <HelpAndSupport /> },
];

/** The Services tab: a hub of tiles, two per row. */
export function ServicesView() {
  const tr = useTr();
  const { w, h } = useScale();
  return (
    <MainScaffold
      withTitle
      title={tr('services')}
      showBack={false}
      // Its pages show the villa's content as last loaded: offline the hub still leads there.
      keepsOffline
      child={
        <View style={[styles.grid, { paddingHorizontal: w(30), paddingVertical: 20, rowGap: h(15), columnGap: w(20) }]}>
          {tiles.map((tile) => (
            <Tile key={tile.title} tile={tile} title={tr(tile.title)} />
          ))}
        </View>
      }
    />
  );
}

function Tile({ tile, title }: { tile: HubTile; title: string }) {
  const { w, r, sp, width } = useScale();
  // The w(60) stands for the grid's two side paddings of w(30), and the w(20) for its column gap.
  // With a width of 400 and a scale of one, each tile is (400 - 60 - 20) / 2 = 160, and 160 + 20 +
  // 160 fills the 340 left inside the paddings. Change these together with the grid's values, or
  // the second tile may wrap to the next row.
  const size = (width - w(60) - w(20)) / 2;
  return (
    <Pressable
      onPress={() => void MagicRouter.navigateTo(tile.opens())}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.tile, { width: size, height: size, borderRadius: r(15) }, pressed && styles.pressed]}
    >
      <Image source={imageFor(getAsset(tile.icon))} style={{ width: w(60), height: w(60) }} resizeMode="contain" />
      <MainText title={title} size={sp(16)} center />
    </Pressable>
  );
}

/**
 * The wrapping makes the rows: five tiles fall into two, two and one.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { backgroundColor: colors.fieldGrey, paddingVertical: 10, alignItems: 'center', justifyContent: 'space-evenly' },
  pressed: { opacity: 0.8 },
});
