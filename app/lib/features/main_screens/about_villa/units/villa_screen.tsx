import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useTr } from '../../../../core/i18n/i18n';
import { LoadingState } from '../../../../core/state/base_state';
import { useCubit, useCubitState } from '../../../../core/state/provider';
import { useScale } from '../../../../core/theme/scaling';
import { LoadFailed } from '../../../widgets/load_failed';
import { MainScaffold } from '../../../widgets/main_scaffold';
import { ServicesCubit } from '../../cubit/services_cubit';
import { CentredLoader } from '../../../widgets/centred_loader';

type VillaScreenProps = {
  /** Translation key of the title. */
  title: string;
  /** The content from the root holder's data, or null while that data is missing. */
  content: (services: ServicesCubit) => ReactNode | null;
  /** Translation key of the sentence a failed load shows. */
  failure?: string;
};

/**
 * The frame of the villa's detail pages: the first one opened creates the root holder and
 * waits for its three loads; later ones show the data at once, offline too. Missing data (a
 * failed load, nothing kept from before) shows the empty view with a retry, and the back arrow
 * still works.
 */
export function VillaScreen({ title, content, failure = 'loadFailedVilla' }: VillaScreenProps) {
  const tr = useTr();
  const { w } = useScale();
  const services = useCubit(ServicesCubit);
  const state = useCubitState(services);
  const shown = state instanceof LoadingState ? null : content(services);
  let body = shown;
  if (state instanceof LoadingState) body = <CentredLoader />;
  else if (shown === null) body = <LoadFailed message={failure} onRetry={() => void services.getAllServices()} />;
  return <MainScaffold withTitle title={tr(title)} keepsOffline={shown !== null} child={<View style={{ padding: w(20) }}>{body}</View>} />;
}
