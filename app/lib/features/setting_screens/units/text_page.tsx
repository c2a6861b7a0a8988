/*
 * Loads one text page by its id and shows it as a picture above long text. The outer component
 * creates the cubit and starts the request; the inner one sits below the provider, because
 * `useCubit` has to find that cubit, and picks a loader, a retry or the content.
 */
import { Image, StyleSheet, View } from 'react-native';

import { imageFor } from '../../../core/assets/registry';
import { useTr } from '../../../core/i18n/i18n';
import { CubitProvider, useCubit, useCubitState } from '../../../core/state/provider';
import { CentredLoader } from '../../widgets/centred_loader';
import { MainScaffold } from '../../widgets/main_scaffold';
import { LongText } from '../../widgets/texts';
import { SettingCubit } from '../cubit/cubit';
import { LoadFailed } from '../../widgets/load_failed';

export type TextPageProps = {
  /** Translation key of the header. */
  title: string;
  /**
   * Used for the first request and again for each retry.
   */
  pageId: number;
  picture: string;
  pictureSize: { width: number; height: number };
};

/** One of the host's text pages (terms, privacy, about the app), with a holder of its own. */
export function TextPage(props: TextPageProps) {
  return (
    <CubitProvider type={SettingCubit} create={() => new SettingCubit()} onCreate={(c) => void c.getSetting(props.pageId)}>
      <TextPageFrame {...props} />
    </CubitProvider>
  );
}

function TextPageFrame({ title, pageId, picture, pictureSize }: TextPageProps) {
  const tr = useTr();
  const cubit = useCubit(SettingCubit);
  const state = useCubitState(cubit);
  // Read from the cubit, not from `state`; the subscription above brings the redraw.
  const page = cubit.settingModel?.data;
  let body;
  if (state.kind === 'loading') body = <CentredLoader />;
  else if (!page) body = <LoadFailed onRetry={() => void cubit.getSetting(pageId)} />;
  else {
    // A page without content still shows its picture, over an empty text.
    body = (
      <View style={styles.content}>
        <Image source={imageFor(picture)} style={[styles.picture, pictureSize]} resizeMode="contain" />
        <LongText text={page.content ?? ''} />
      </View>
    );
  }
  // The scaffold wraps all three bodies, so the header stays during loading and after a failure.
  return <MainScaffold withTitle title={tr(title)} child={body} />;
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 20 },
  picture: { alignSelf: 'center', marginBottom: 20 },
});
