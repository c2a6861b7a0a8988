/*
 * Builds the More tab from sections of tappable rows and chooses them by whether the user is
 * signed in. MoreView reads that flag once and passes it down, so the sections of one render agree
 * with each other. Most rows push a page through `open`, while language opens a sheet, sign-out a
 * dialog, and notifications holds a switch.
 */
import type { ReactElement } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppStorage } from '../../../core/appStorage/app_storage';
import { imageFor } from '../../../core/assets/registry';
import { useTr } from '../../../core/i18n/i18n';
import { appPages } from '../../../core/router/app_pages';
import { MagicRouter } from '../../../core/router/router';
import { fonts } from '../../../core/theme/fonts';
import { useScale } from '../../../core/theme/scaling';
import { colors, radii } from '../../../core/theme/theme';
import { getAsset } from '../../../constants';
import { AboutUsView } from '../../setting_screens/about/view';
import { AboutHost } from '../../setting_screens/about_host/view';
import { ChangePassword } from '../../setting_screens/change_password/view';
import { HelpAndSupport } from '../../setting_screens/help_support/view';
import { PrivacyView } from '../../setting_screens/privacy/view';
import { TermsView } from '../../setting_screens/terms/view';
import { CustomButton } from '../../widgets/customButton';
import { CustomDialog } from '../../widgets/custom_dialog';
import { LanguageSheet } from '../../widgets/language_sheet';
import { NetworkIndicator } from '../../widgets/network_indicator';
import { SignOutDialog } from '../../widgets/signOutDialog';
import { EditProfile } from '../edit_profile/view';
import { NotificationSwitch } from './units/notification_switch';
import { SettingRow, SettingSection } from './units/setting_section';

/** The More tab: the account, the host's pages, language and notifications, and sign-out. */
export function MoreView() {
  const { h, w } = useScale();
  // A plain read, not a subscription: a change of the flag shows here only when something else
  // renders this view again.
  const signedIn = AppStorage.isLogged;
  // The picture is taken out of the layout and comes first, so the card is drawn over it. With a
  // scale of 1 the card starts at 120 and covers the lower 140 of the picture's 260.
  return (
    <NetworkIndicator
      page={
        <ScrollView style={styles.page} contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
          <Image source={imageFor(getAsset('splash'))} resizeMode="cover" style={[styles.backdrop, { height: h(260) }]} />
          <View style={[styles.card, { marginTop: h(120), paddingHorizontal: w(20), paddingTop: h(30), gap: h(24) }]}>
            {signedIn && <AccountSection />}
            <GeneralSection signedIn={signedIn} />
            <SettingsSection signedIn={signedIn} />
            {signedIn ? <SignOutButton /> : <SignUpButton />}
          </View>
        </ScrollView>
      }
    />
  );
}

/** A row's tap: pushes its page. */
const open = (page: () => ReactElement) => () => void MagicRouter.navigateTo(page());

function AccountSection() {
  // The pages are given as functions, so each page element is created on the tap and not on every
  // render of the tab.
  return (
    <SettingSection heading="accountSetting">
      <SettingRow title="editProfile" picture={getAsset('edit')} onTap={open(() => <EditProfile />)} />
      <SettingRow title="changePassword" picture={getAsset('key')} onTap={open(() => <ChangePassword />)} />
    </SettingSection>
  );
}

function GeneralSection({ signedIn }: { signedIn: boolean }) {
  // For a guest the last row is `false`, which SettingSection drops through Children.toArray
  // before it places its lines. A guest therefore sees four rows with three lines between them, a
  // signed-in user five rows with four.
  return (
    <SettingSection heading="general">
      <SettingRow title="aboutHost" picture={getAsset('info')} onTap={open(() => <AboutHost />)} />
      <SettingRow title="termsOfUse" picture={getAsset('document')} onTap={open(() => <TermsView />)} />
      <SettingRow title="privacy" picture={getAsset('shield')} onTap={open(() => <PrivacyView />)} />
      <SettingRow title="aboutApp" picture={getAsset('mobile')} onTap={open(() => <AboutUsView />)} />
      {signedIn && <SettingRow title="helpSupport" picture={getAsset('messages')} onTap={open(() => <HelpAndSupport />)} />}
    </SettingSection>
  );
}

function SettingsSection({ signedIn }: { signedIn: boolean }) {
  const tr = useTr();
  // The notifications row has no onTap, so SettingRow renders it as a plain view and only the
  // switch reacts to touch. Leaving the row out for guests also keeps NotificationSwitch, and its
  // use of SettingCubit, from mounting.
  return (
    <SettingSection heading="settings">
      <SettingRow
        title="language"
        picture="assets/images/flag.png"
        onTap={() => void MagicRouter.showSheet(<LanguageSheet />)}
        end={<Text style={styles.otherLanguage}>{tr('arOren')}</Text>}
      />
      {signedIn && <SettingRow title="notifications" picture="assets/images/notifi.png" end={<NotificationSwitch />} />}
    </SettingSection>
  );
}

function SignOutButton() {
  const tr = useTr();
  // The tap only opens the dialog; nothing is signed out from this button itself.
  return (
    <CustomButton
      text={tr('logOut')}
      color={colors.redTint}
      textColor={colors.redText}
      onTap={() => void CustomDialog(<SignOutDialog />, { dismiss: true })}
    />
  );
}

function SignUpButton() {
  const tr = useTr();
  return <CustomButton text={tr('signUp')} onTap={() => void MagicRouter.navigateAndPopAll(appPages.signUp())} />;
}

/**
 * Both `content` and `card` grow, so the white card reaches the bottom of the screen even with the
 * few rows a guest sees, and still scrolls when the rows need more room. The `start` and `end`
 * edges follow the reading direction.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1 },
  backdrop: { position: 'absolute', top: 0, start: 0, end: 0, width: '100%' },
  card: {
    flexGrow: 1,
    backgroundColor: colors.white,
    borderTopStartRadius: radii.sheet,
    borderTopEndRadius: radii.sheet,
    // The tab bar floats over the lower edge.
    paddingBottom: 110,
  },
  otherLanguage: { color: colors.goldText, fontFamily: fonts.bold, fontSize: 14 },
});
