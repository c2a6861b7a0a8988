import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useTr } from '../../../../core/i18n/i18n';
import { LoadingState } from '../../../../core/state/base_state';
import { useCubit, useCubitState } from '../../../../core/state/provider';
import { useScale } from '../../../../core/theme/scaling';
import { emptyShow } from '../../../widgets/empty_show';
import { MainScaffold } from '../../../widgets/main_scaffold';
import { ServicesCubit } from '../../cubit/services_cubit';
import { CentredLoader } from '../../../widgets/centred_loader';

type VillaScreenProps = {
  /** Translation key of the title. */
  title: string;
  /** The content from the root holder's data, or null while that data is missing. */
  content: (services: ServicesCubit) => ReactNode | null;
};

/**
 * The frame of the villa's detail pages: the first one opened creates the root holder and
 * waits for its three loads; later ones show the data at once. Missing data (a failed load)
 * shows the empty view, and the back arrow still works.
 */
export function VillaScreen({ title, content }: VillaScreenProps) {
  const tr = useTr();
  const { w } = useScale();
  const services = useCubit(ServicesCubit);
  const state = useCubitState(services);
  const body = state instanceof LoadingState ? <CentredLoader /> : (content(services) ?? emptyShow());
  return <MainScaffold withTitle title={tr(title)} child={<View style={{ padding: w(20) }}>{body}</View>} />;
}
