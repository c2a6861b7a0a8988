/*
 * Lets the user pick Arabic or English and applies the choice to the whole app. The sheet holds
 * the choice as a local draft that the two rows set and reflect. Only the "done" button passes it
 * to `applyLanguage`, which changes the shared language values in order and then restarts
 * navigation from the splash page.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { imageFor } from '../../core/assets/registry';
import { DioHelper } from '../../core/dioHelper/dio_helper';
import { currentLocale, setLocale, useTr } from '../../core/i18n/i18n';
import { ServerTexts } from '../../core/i18n/server_texts';
import { appPages } from '../../core/router/app_pages';
import { MagicRouter } from '../../core/router/router';
import { fonts } from '../../core/theme/fonts';
import { useScale } from '../../core/theme/scaling';
import { colors, radii } from '../../core/theme/theme';
import { CustomButton } from './customButton';
import { MainText, OtherText } from './texts';

/** Applies a language: texts, the request language, server texts already loaded, and a restart from the splash. */
export async function applyLanguage(english: boolean): Promise<void> {
  // Awaited, so the steps below run only once the locale is set; if it rejects, the request
  // language and the current page stay as they are.
  await setLocale(english ? 'en-US' : 'ar-EG');
  // Requests use the short code and the locale the regional one: `english` true gives 'en' here
  // and 'en-US' above. Change both together.
  DioHelper.lang = english ? 'en' : 'ar';
  // Comes after both values are set, so whatever this call triggers already sees the new language.
  ServerTexts.languageChanged();
  // Last, so the restarted pages draw in the new language; the promise is not awaited.
  void MagicRouter.navigateAndPopAll(appPages.splash());
}

/** The bottom sheet of the language choice; nothing changes until "done". */
export function LanguageSheet() {
  const tr = useTr();
  const { h } = useScale();
  // Read once, when the sheet mounts; later taps change only this draft. Any locale other than
  // 'en-US' starts with the Arabic row selected.
  const [isSwitched, setSwitched] = useState(() => currentLocale() === 'en-US');
  return (
    <View style={[styles.sheet, { minHeight: h(300) }]} accessibilityViewIsModal>
      <MainText title={tr('language')} />
      <OtherText text={tr('chooseLanguage')} padding={0} center={false} />
      <LanguageRow name="العربية" lang="ar" spoken={tr('languageArabic')} selected={!isSwitched} onTap={() => setSwitched(false)} />
      <LanguageRow name="English" lang="en" spoken={tr('languageEnglish')} selected={isSwitched} onTap={() => setSwitched(true)} />
      <CustomButton text={tr('done')} onTap={() => void applyLanguage(isSwitched)} />
    </View>
  );
}

/** `name` in its own language (`lang`) and script; `spoken`, what a screen reader says of it in the app's language. */
function LanguageRow({ name, lang, spoken, selected, onTap }: { name: string; lang: string; spoken: string; selected: boolean; onTap: () => void }) {
  // The row keeps no state: `selected` drives both the picture and `aria-checked`, so they agree.
  // The cast on `lang` gets it past the type check of the props of `Text`.
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="radio"
      accessibilityLabel={spoken}
      aria-checked={selected}
      style={styles.row}
    >
      <Text style={styles.name} {...({ lang } as object)}>
        {name}
      </Text>
      <Image source={imageFor(selected ? 'assets/images/check.png' : 'assets/images/circle.png')} style={styles.mark} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.white,
    borderTopStartRadius: radii.sheet,
    borderTopEndRadius: radii.sheet,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 30,
    gap: 10,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.fieldGrey,
    borderRadius: radii.field,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  name: { color: colors.dark, fontFamily: fonts.bold, fontSize: 16 },
  mark: { width: 22, height: 22 },
});
