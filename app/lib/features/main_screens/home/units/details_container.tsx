/*
 * Draws a tappable card with an icon, a title, a subtitle and an arrow, for either the location or
 * the rating. `isLocation` picks the title, the icon and the subtitle together, while the screen
 * to open comes separately from the caller. The subtitle line stays when data is missing: no
 * address gives a blank, no rating count gives 0.
 */
import type { ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { imageFor } from '../../../../core/assets/registry';
import { getAsset } from '../../../../constants';
import { useTr } from '../../../../core/i18n/i18n';
import { MagicRouter } from '../../../../core/router/router';
import { fonts } from '../../../../core/theme/fonts';
import { useScale } from '../../../../core/theme/scaling';
import { colors } from '../../../../core/theme/theme';
import { DirectionalArrow } from '../../../widgets/directional_arrow';
import type { VillaDetails } from '../../models/home_model';
import { startAligned } from '../../../../core/i18n/start_aligned';

/** The location card's subtitle: the address, or a single blank. */
const locationSubtitle = (details: VillaDetails) => details.location ?? ' ';

/** The rating card's subtitle, e.g. "4.5 (12)". */
const ratingSubtitle = (details: VillaDetails) => `${details.rating.toFixed(1)} (${details.ratingNo ?? 0})`;

/**
 * `isLocation` and `screen` must be passed to match, as nothing here ties them together. `screen`
 * is a function so that its element is created on the tap, not on each render of the card.
 */
type DetailsContainerProps = { details: VillaDetails; isLocation: boolean; screen: () => ReactElement };

/** A card leading to the location map or to the ratings. */
export function DetailsContainer({ details, isLocation, screen }: DetailsContainerProps) {
  const tr = useTr();
  const { w, h, sp } = useScale();
  // Serves as the visible title and as the label that screen readers announce for the card.
  const title = tr(isLocation ? 'villaLocation' : 'villaRate');
  return (
    <Pressable
      onPress={() => void MagicRouter.navigateTo(screen())}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={[styles.card, { marginHorizontal: w(20), marginVertical: h(5) }]}
    >
      <Image source={imageFor(getAsset(isLocation ? 'location' : 'star'))} style={styles.icon} resizeMode="contain" />
      <View style={[styles.texts, { marginHorizontal: w(10) }]}>
        <Text style={[styles.title, { fontSize: sp(16) }]}>{title}</Text>
        <Text style={[styles.subtitle, startAligned(), { fontSize: sp(13) }]} numberOfLines={2}>
          {isLocation ? locationSubtitle(details) : ratingSubtitle(details)}
        </Text>
      </View>
      <DirectionalArrow way="forward" size={w(25)} />
    </Pressable>
  );
}

/**
 * `texts` takes the width left between icon and arrow, so a long address wraps inside it, up to
 * two lines, and the arrow stays at the end of the row.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: colors.fieldGrey, borderRadius: 10, padding: 15 },
  icon: { width: 23, height: 26 },
  texts: { flex: 1, gap: 5 },
  title: { fontFamily: fonts.bold, color: colors.dark },
  subtitle: { fontFamily: fonts.regular, color: colors.mutedText },
});
