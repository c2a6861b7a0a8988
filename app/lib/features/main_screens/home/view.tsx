/*
 * Builds the home tab from the state of VillaCubit. HomeView shows a loader while the state is a
 * loading one and otherwise hands the cubit's model to HomeContent. HomeContent decides by the
 * data, not by the state: with villa details it shows the page, without them a notice whose retry
 * calls getHome on the same cubit. A model still held after a failed reload is therefore shown as
 * usual.
 */
import { StyleSheet, View } from 'react-native';

import { AppStorage } from '../../../core/appStorage/app_storage';
import { languageCode, useTr } from '../../../core/i18n/i18n';
import { MagicRouter } from '../../../core/router/router';
import { LoadingState } from '../../../core/state/base_state';
import { useCubit, useCubitState } from '../../../core/state/provider';
import { useScale } from '../../../core/theme/scaling';
import { CustomButton } from '../../widgets/customButton';
import { LoadFailed } from '../../widgets/load_failed';
import { MainScaffold } from '../../widgets/main_scaffold';
import { MainText, OtherText } from '../../widgets/texts';
import { VillaCubit } from '../cubit/villa_cubit';
import { MakeOrder, VillaLocation, VillaRateView } from '../../../pages';
import type { HomeModel } from '../models/home_model';
import { Banners } from './units/banners';
import { CentredLoader } from '../../widgets/centred_loader';
import { DetailsContainer } from './units/details_container';
import { VillaPrice } from './units/price_container';
import { UserSection } from './units/user_section';

/** The first tab: the villa at a glance, and the way to book it. */
export function HomeView() {
  const villa = useCubit(VillaCubit);
  const state = useCubitState(villa);
  // Both parts are needed: during a reload a model from before may still be there, yet the loader
  // is on screen, so this must be false then.
  const loaded = !(state instanceof LoadingState) && villa.homeModel !== null;
  return (
    <MainScaffold
      keepsOffline={loaded}
      child={state instanceof LoadingState ? <CentredLoader /> : <HomeContent homeModel={villa.homeModel} onRetry={() => void villa.getHome()} />}
    />
  );
}

/**
 * Receives null when no model is held. The welcome row and the space at the bottom are drawn in
 * either case; only the part between them changes.
 */
function HomeContent({ homeModel, onRetry }: { homeModel: HomeModel | null; onRetry: () => void }) {
  const tr = useTr();
  const { h } = useScale();
  // Undefined when the model is null, and a model without details leads to the retry notice as
  // well, so the cards below can rely on `details`.
  const details = homeModel?.villaDetails;
  // English has its own field and every other language uses `homeDesc`. There is no fallback
  // between the two: if the chosen one is null, the description block is left out.
  const description = languageCode() === 'en' ? details?.homeDescEn : details?.homeDesc;
  return (
    <View>
      {AppStorage.isLogged && <UserSection />}
      {homeModel && details ? (
        <>
          <Banners homeModel={homeModel} />
          <View style={{ height: 15 }} />
          {details.title && (
            <View style={styles.heading}>
              <MainText title={details.title} />
            </View>
          )}
          {description && (
            <View style={styles.description}>
              <OtherText text={description} />
            </View>
          )}
          <DetailsContainer details={details} isLocation screen={() => <VillaLocation details={details} />} />
          <DetailsContainer details={details} isLocation={false} screen={() => <VillaRateView />} />
          <VillaPrice details={details} />
          <CustomButton text={tr('book')} margin onTap={() => void MagicRouter.navigateTo(<MakeOrder villa={details} />)} />
        </>
      ) : (
        // The home data failed to load, and none was kept from before.
        <LoadFailed message="loadFailedVilla" onRetry={onRetry} />
      )}
      <View style={{ height: h(100) }} />
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { paddingHorizontal: 20 },
  description: { marginVertical: 10 },
});
