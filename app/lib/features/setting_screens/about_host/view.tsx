/*
 * Shows who the host is in three headed boxes: personal data, a word from the host, and languages.
 * AboutHost creates the holder and starts the load; AboutHostFrame listens to it and chooses
 * between loader, retry view and HostBoxes. The record lives on the holder, not in the emitted
 * state, so the frame needs both the subscription and the field.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../../core/i18n/i18n';
import { CubitProvider, useCubit, useCubitState } from '../../../core/state/provider';
import { fonts } from '../../../core/theme/fonts';
import { useScale } from '../../../core/theme/scaling';
import { colors, radii } from '../../../core/theme/theme';
import { CentredLoader } from '../../widgets/centred_loader';
import { startAligned } from '../../../core/i18n/start_aligned';
import { MainScaffold } from '../../widgets/main_scaffold';
import { LongText, MainText } from '../../widgets/texts';
import { SettingCubit } from '../cubit/cubit';
import type { HostModel } from '../models/host_model';
import { LoadFailed } from '../../widgets/load_failed';

/** The host page, with a holder of its own. */
export function AboutHost() {
  return (
    <CubitProvider type={SettingCubit} create={() => new SettingCubit()} onCreate={(c) => void c.getAboutHost()}>
      <AboutHostFrame />
    </CubitProvider>
  );
}

function AboutHostFrame() {
  const tr = useTr();
  const cubit = useCubit(SettingCubit);
  const state = useCubitState(cubit);
  // The holder stores the record before it emits the idle state, so the redraw that follows finds
  // it here. A failed load stores nothing.
  const host = cubit.hostModel;
  let body;
  // Loading is tested first, so a retry swaps the failure view for the loader even though there is
  // still no host.
  if (state.kind === 'loading') body = <CentredLoader />;
  else if (!host) body = <LoadFailed onRetry={() => void cubit.getAboutHost()} />;
  else body = <HostBoxes host={host} />;
  return <MainScaffold withTitle title={tr('aboutHost')} child={body} />;
}

function HostBoxes({ host }: { host: HostModel }) {
  // With an empty list the first line is blank and the length check below skips the rest, because
  // the last index would be -1 and give undefined.
  const languages = host.hostLanguages;
  return (
    <View style={styles.content}>
      <HeadedBox heading="hostName">
        <Line text={host.hostName ?? ''} />
        <Divider />
        <Line text={host.hostAge ?? ''} />
        <Divider />
        <Line text={shownAsText(host.hostNationality)} />
      </HeadedBox>
      <HeadedBox heading="hostWord">
        <LongText text={host.hostWord ?? ''} />
      </HeadedBox>
      <HeadedBox heading="hostLang">
        <Line text={languages[0] ?? ''} />
        {languages.length > 0 && (
          <>
            <Divider />
            <Line text={languages[languages.length - 1]} />
          </>
        )}
      </HeadedBox>
    </View>
  );
}

/** Any JSON value as the page shows it; null is an empty text. */
export function shownAsText(value: unknown): string {
  // Null is caught first because JSON.stringify would turn it into the word "null". Strings skip
  // stringify, which would put quotes around them; the number 5 becomes "5" and a list such as
  // ["a","b"] is shown as its JSON.
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function HeadedBox({ heading, children }: { heading: string; children: ReactNode }) {
  // The heading arrives as a translation key such as "hostWord" and is translated here, so callers
  // must not pass finished text.
  const tr = useTr();
  const { sp } = useScale();
  return (
    <View style={styles.section}>
      <MainText title={tr(heading)} size={sp(17)} />
      <View style={styles.box}>{children}</View>
    </View>
  );
}

function Line({ text }: { text: string }) {
  const { sp } = useScale();
  return <Text style={[styles.line, startAligned(), { fontSize: sp(15) }]}>{text}</Text>;
}

function Divider() {
  return <View style={styles.divider} />;
}

/**
 * The gaps space the boxes and their headings, while the vertical padding of a line keeps text off
 * the hairline dividers.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 20, gap: 20 },
  section: { gap: 10 },
  box: { backgroundColor: colors.fieldGrey, borderRadius: radii.sheet, paddingHorizontal: 16, paddingVertical: 8 },
  line: { color: colors.dark, fontFamily: fonts.regular, paddingVertical: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey },
});
