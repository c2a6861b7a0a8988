/*
 * Lists service places under the heading of their category. VillaScreen is given the title, the
 * failure message and a function that turns the loaded servicesModel into content; that function
 * hands the categories to Categories, which draws one PlaceCard for each place. Nothing here keeps
 * state, so what is shown follows from the model alone.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { imageFor } from '../../../core/assets/registry';
import { getAsset } from '../../../constants';
import { useTr } from '../../../core/i18n/i18n';
import { fonts } from '../../../core/theme/fonts';
import { useScale } from '../../../core/theme/scaling';
import { colors } from '../../../core/theme/theme';
import { emptyShow } from '../../widgets/empty_show';
import { MainText } from '../../widgets/texts';
import { VillaScreen } from '../about_villa/units/villa_screen';
import { NetworkPicture } from '../home/units/network_picture';
import { startAligned } from '../../../core/i18n/start_aligned';
import type { Datum, ServicePlace } from '../models/services_model';

/** The service places near the villa, by category. */
export function OtherView() {
  // The content function has three outcomes: without a model it returns that missing value as it
  // is, an empty list gives emptyShow(), and a filled list gives the categories.
  return (
    <VillaScreen
      title="villaOther"
      failure="loadFailedServices"
      // No category at all shows the empty view rather than a blank sheet.
      content={({ servicesModel }) => servicesModel && (servicesModel.data.length ? <Categories categories={servicesModel.data} /> : emptyShow())}
    />
  );
}

/**
 * An id is the preferred key, with the position as the fallback: a first category without an id
 * gets "category-0". The ids of places need to be unique only within their own category, since
 * each category renders its own list.
 */
function Categories({ categories }: { categories: readonly Datum[] }) {
  const { sp } = useScale();
  return (
    <View>
      {categories.map((category, index) => (
        <View key={category.id ?? `category-${index}`} accessibilityLabel={category.title ?? undefined}>
          <MainText title={category.title ?? ''} size={sp(20)} />
          <View style={styles.places}>
            {category.servicePlaces.map((place, at) => (
              <PlaceCard key={place.id ?? `place-${at}`} place={place} />
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

/** One place; the card does not react to taps and the place's link is not opened. */
function PlaceCard({ place }: { place: ServicePlace }) {
  const tr = useTr();
  // The picture uses w(50) for its height as well as its width, so it stays square even where w
  // and h scale differently.
  const { w, h, r, sp } = useScale();
  // Missing values are treated differently: a null title leaves an empty line, a null description
  // drops its Text altogether, and a null dimension shows a dash after the word for "far".
  return (
    <View style={[styles.card, { borderRadius: r(15), marginVertical: h(5), padding: w(20) }]}>
      <NetworkPicture uri={place.image} style={{ width: w(50), height: w(50), borderRadius: 10 }} />
      <View style={[styles.texts, { marginStart: w(15), gap: h(12) }]}>
        <Text style={[styles.title, startAligned(), { fontSize: sp(16) }]}>{place.title ?? ''}</Text>
        {place.description !== null && (
          <Text style={[styles.description, startAligned(), { fontSize: sp(12), maxWidth: w(300) }]}>{place.description}</Text>
        )}
        <View style={styles.distance}>
          <Image source={imageFor(getAsset('routing'))} style={styles.routing} />
          <Text style={[styles.title, { fontSize: sp(14), marginStart: 5 }]}>{`${tr('far')} ${place.dimension ?? '—'}`}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Built once when the module loads, so sizes from useScale and the result of startAligned() cannot
 * live here; they are merged in at each render. The flex on texts gives them the width left beside
 * the picture, so long lines wrap inside the card.
 */
const styles = StyleSheet.create({
  places: { paddingVertical: 20 },
  card: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: colors.fieldGrey },
  texts: { flex: 1 },
  title: { color: colors.dark, fontFamily: fonts.bold },
  description: { color: colors.dark, opacity: 0.7, fontFamily: fonts.bold },
  distance: { flexDirection: 'row', alignItems: 'center' },
  routing: { width: 20, height: 20 },
});
