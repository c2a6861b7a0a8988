/*
 * Offers the ways to reach the host: a button to the message thread, a contact form, and a row of
 * outside links. The form fields write into controllers owned by SettingCubit, whose contactUs
 * validates and posts them. ContactLinks reads the contact data from the same holder, and this
 * page does not start that load itself.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { imageFor } from '../../../core/assets/registry';
import { Form } from '../../../core/forms/form';
import { useTr } from '../../../core/i18n/i18n';
import { LauncherHelper } from '../../../core/launcherHelper/launcher_helper';
import { useCubit, useCubitState } from '../../../core/state/provider';
import { Validations } from '../../../core/validate/validation';
import { BusyButton } from '../../widgets/busy_button';
import { CustomTextField } from '../../widgets/customTextFeild';
import { MainScaffold } from '../../widgets/main_scaffold';
import { OtherText } from '../../widgets/texts';
import { ThreadButton } from '../../main_screens/messages/units/thread_button';
import { SettingCubit } from '../cubit/cubit';

/** The contact page: a message form, then WhatsApp and the social links, on the root holder. */
export function HelpAndSupport() {
  const tr = useTr();
  // The holder comes from a provider above, so typed text belongs to the holder rather than to
  // this page. The page itself does not subscribe; the links below do so on their own.
  const cubit = useCubit(SettingCubit);
  // The form must carry contactFormKey, because contactUs validates through that handle before it
  // posts. The controllers must likewise be the three it reads and, after a success, clears.
  return (
    <MainScaffold
      withTitle
      title={tr('support')}
      child={
        <View style={styles.content}>
          <Image source={imageFor('assets/images/logo.png')} style={styles.logo} resizeMode="contain" />
          <ThreadButton orderId={null} label="writeToHost" prominent />
          <Form handle={cubit.contactFormKey}>
            <CustomTextField controller={cubit.nameController} hint={tr('userName')} dIcon="user" valid={Validations.name} />
            <CustomTextField controller={cubit.emailController} hint={tr('email')} dIcon="sms" type="email-address" valid={Validations.email} />
            <CustomTextField controller={cubit.messageController} hint={tr('message')} line valid={Validations.any} />
          </Form>
          <BusyButton holder={cubit} text={tr('send')} onTap={() => void cubit.contactUs()} />
          <OtherText text={tr('or')} />
          <ContactLinks cubit={cubit} />
        </View>
      }
    />
  );
}

/** Read from the contact data each time the holder emits; a missing link or number does nothing. */
function ContactLinks({ cubit }: { cubit: SettingCubit }) {
  // The returned state is not needed; the call is there to redraw the links once the contact data
  // is stored. Without it they would keep the closures of the first render.
  useCubitState(cubit);
  // Undefined until a settings load has succeeded, hence the optional chaining below. An empty
  // phone list also leaves the phone undefined, and the WhatsApp link then stops before the
  // launcher.
  const data = cubit.contactInfo?.data;
  const phone = data?.contacts.phones[0];
  const links = [
    { picture: 'assets/images/whats.png', label: 'WhatsApp', open: () => phone && LauncherHelper.launchWhatsApp(phone) },
    { picture: 'assets/images/inst.png', label: 'Instagram', open: () => LauncherHelper.launchLink(data?.social.instagram) },
    { picture: 'assets/images/tiktok.png', label: 'TikTok', open: () => LauncherHelper.launchLink(data?.social.tiktok) },
    { picture: 'assets/images/snap.png', label: 'Snapchat', open: () => LauncherHelper.launchLink(data?.social.snapchat) },
  ];
  // An open step may return a plain value or a promise, so Promise.resolve brings both to one
  // shape. A rejected launch is swallowed, and the user sees no message for it.
  return (
    <View style={styles.links}>
      {links.map(({ picture, label, open }) => (
        <Pressable
          key={label}
          onPress={() => void Promise.resolve(open()).catch(() => {})}
          accessibilityRole="link"
          accessibilityLabel={label}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <Image source={imageFor(picture)} style={styles.linkPicture} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 20, gap: 6 },
  logo: { width: 190, height: 120, alignSelf: 'center', marginBottom: 10 },
  links: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 10 },
  linkPicture: { width: 50, height: 50 },
  pressed: { opacity: 0.7 },
});
