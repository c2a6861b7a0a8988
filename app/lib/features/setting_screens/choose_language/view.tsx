/*
 * Lets the user pick English or Arabic before signing in. ChooseLanguage lays out two LanguageTile
 * buttons; a tap sets the locale and then replaces the page stack with the login page.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { imageFor } from '../../../core/assets/registry';
import { type AppLocale, setLocale, useTr } from '../../../core/i18n/i18n';
import { appPages } from '../../../core/router/app_pages';
import { MagicRouter } from '../../../core/router/router';
import { fonts } from '../../../core/theme/fonts';
import { useScale } from '../../../core/theme/scaling';
import { colors, radii } from '../../../core/theme/theme';
import { getAsset } from '../../../constants';
import { CustomScaffold } from '../../widgets/custom_scaffold';
import { MainText, OtherText } from '../../widgets/texts';

/** The first-run language choice; the names of the languages are shown in their own script. */
export function ChooseLanguage() {
  const tr = useTr();
  const { h, w } = useScale();
  // The visible names are literals so that readers recognise their own language whatever the app
  // currently speaks, while the spoken labels go through tr. The locale strings must be members of
  // AppLocale.
  return (
    <CustomScaffold
      showBack={false}
      showSkip={false}
      child={
        <View style={[styles.panel, { paddingHorizontal: w(20), paddingTop: h(40) }]}>
          <MainText title={tr('chooseLanguage')} />
          <View style={{ height: h(10) }} />
          <OtherText text={tr('displayLang')} padding={0} center={false} />
          <View style={[styles.tiles, { marginTop: h(40), gap: w(20) }]}>
            <LanguageTile picture="en" name="English" spoken={tr('languageEnglish')} locale="en-US" />
            <LanguageTile picture="ar" name="العربية" spoken={tr('languageArabic')} locale="ar-EG" />
          </View>
        </View>
      }
    />
  );
}

/** `name` in its own language and script; `spoken`, what a screen reader says of it in the app's language. */
function LanguageTile({ picture, name, spoken, locale }: { picture: string; name: string; spoken: string; locale: AppLocale }) {
  const { h } = useScale();
  const choose = async () => {
    // Awaited so that the login page opens after the locale change has finished. If the change
    // rejects, the navigation below does not run and the user stays here.
    await setLocale(locale);
    void MagicRouter.navigateAndPopAll(appPages.login());
  };
  // When the tile is not pressed the last style entry is false, which React Native ignores. The
  // lang attribute marks the name with its own language, and the cast to object gets it past the
  // prop types of Text.
  return (
    <Pressable
      onPress={() => void choose()}
      accessibilityRole="button"
      accessibilityLabel={spoken}
      style={({ pressed }) => [styles.tile, { paddingVertical: h(25) }, pressed && styles.pressed]}
    >
      <Image source={imageFor(getAsset(picture))} style={styles.picture} resizeMode="contain" />
      <Text style={styles.name} {...({ lang: languageOf(locale) } as object)}>
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * Takes the two-letter language from a locale, "ar-EG" to "ar". It relies on the language part
 * having exactly two letters, as both locales offered here do.
 */
const languageOf = (locale: AppLocale) => locale.slice(0, 2);

/**
 * Equal flex gives the two tiles the same width, whatever the length of the names.
 */
const styles = StyleSheet.create({
  panel: { flex: 1 },
  tiles: { flexDirection: 'row' },
  tile: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: colors.fieldGrey,
    borderRadius: radii.sheet,
    gap: 15,
  },
  pressed: { opacity: 0.8 },
  picture: { width: 90, height: 90 },
  name: { color: colors.dark, fontFamily: fonts.bold, fontSize: 18 },
});
