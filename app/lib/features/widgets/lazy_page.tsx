import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../core/i18n/i18n';
import { fonts } from '../../core/theme/fonts';
import { colors } from '../../core/theme/theme';
import { CustomButton } from './customButton';
import { ColorLoader } from './loader';

type LazyLooks = {
  /** Shown while the code loads. */
  loading: ReactNode;
  /** Shown when it could not be fetched (the connection dropped); `retry` fetches it again. */
  failed: (retry: () => void) => ReactNode;
};

/**
 * A component whose code is loaded when it is first shown: the web build fetches it as a file of
 * its own, so the first screen does not carry it; the phones have it in their one bundle already.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>, looks: LazyLooks): ComponentType<P> {
  const loadView = () => lazy(async () => ({ default: await load() }));
  let Loaded = loadView();

  function LazyView(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      // A failed lazy component keeps its failure: the next attempt needs a new one.
      Loaded = loadView();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailure key={attempt} failed={looks.failed(retry)}>
        <Suspense fallback={looks.loading}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return LazyView;
}

/** A page loaded when first opened; if its file cannot be fetched, the page says so and offers a retry. */
export const lazyPage = <P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> =>
  lazyView(load, { loading: <PageLoading />, failed: (retry) => <PageNotLoaded onRetry={retry} /> });

function PageLoading() {
  return (
    <View style={styles.centre}>
      <ColorLoader />
    </View>
  );
}

class LoadFailure extends Component<{ failed: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? this.props.failed : this.props.children;
  }
}

function PageNotLoaded({ onRetry }: { onRetry: () => void }) {
  const tr = useTr();
  return (
    <View style={styles.centre}>
      <Text style={styles.message}>{tr('pageLoadFailed')}</Text>
      <CustomButton text={tr('retry')} onTap={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16, backgroundColor: colors.white },
  message: { color: colors.dark, fontFamily: fonts.regular, fontSize: 16, lineHeight: 24, textAlign: 'center' },
});
