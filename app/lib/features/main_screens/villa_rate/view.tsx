/*
 * Shows the villa's ratings page: a summary card, headings and the list of guest ratings.
 * VillaRateView creates the holder and starts the load, while RatesContent, placed below the
 * provider, reads that holder and picks loader, empty view or content.
 */
import { View } from 'react-native';

import { useTr } from '../../../core/i18n/i18n';
import { LoadingState } from '../../../core/state/base_state';
import { CubitProvider, useCubit, useCubitState } from '../../../core/state/provider';
import { fonts } from '../../../core/theme/fonts';
import { useScale } from '../../../core/theme/scaling';
import { emptyShow } from '../../widgets/empty_show';
import { MainScaffold } from '../../widgets/main_scaffold';
import { MainText, OtherText } from '../../widgets/texts';
import { VillaCubit } from '../cubit/villa_cubit';
import { CentredLoader } from '../../widgets/centred_loader';
import { RateContainer } from './units/rate_container';
import { RateList } from './units/rate_list';

/** What guests think of the villa; each opening loads the ratings afresh into its own holder. */
export function VillaRateView() {
  const tr = useTr();
  return (
    <CubitProvider type={VillaCubit} create={() => new VillaCubit()} onCreate={(c) => void c.getRate()} lazy>
      <MainScaffold withTitle title={tr('villaRate')} child={<RatesContent />} />
    </CubitProvider>
  );
}

function RatesContent() {
  const tr = useTr();
  const { w, h } = useScale();
  const villa = useCubit(VillaCubit);
  // The state tells whether a load is running; the ratings themselves are read from the holder.
  // This subscription is what redraws the page when a new state is emitted.
  const state = useCubitState(villa);
  if (state instanceof LoadingState) return <CentredLoader />;
  const rates = villa.rateModel;
  // The load failed: its snack bar said why; leaving and opening again retries.
  if (!rates) return emptyShow();
  // With a record but no single ratings, the summary stays and RateList shows the empty view in
  // its own place.
  return (
    <View>
      <RateContainer rateModel={rates} />
      <View style={{ paddingHorizontal: w(20) }}>
        <MainText title={tr('rates')} />
      </View>
      <View style={{ height: h(10) }} />
      <OtherText text={tr('clientRates')} font={fonts.semiBold} center={false} />
      <RateList ratings={rates.ratings} />
    </View>
  );
}
