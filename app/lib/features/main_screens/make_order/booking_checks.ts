import { tr } from '../../../core/i18n/i18n';
import type { OrdersCubit } from '../cubit/orders_cubit';
import { unmetMinimum } from '../models/stay';

type Booking = Pick<OrdersCubit, 'startDate' | 'endDate' | 'adultsCount'> & Partial<Pick<OrdersCubit, 'seasonDaysModel'>>;

/** What keeps the booking from going to payment, as the message to show; null when nothing does. */
export function bookingProblem(cubit: Booking): string | null {
  if (!cubit.endDate) return 'complete data';
  if (cubit.adultsCount === 0) return 'choose Adult number';
  if (cubit.startDate?.getTime() === cubit.endDate.getTime()) return 'leave date must be after the arrival dater';
  // The server refuses it too; saying so here spares the guest the payment form.
  const season = cubit.startDate && cubit.seasonDaysModel ? unmetMinimum(cubit.seasonDaysModel.data, cubit.startDate, cubit.endDate) : null;
  if (season) return tr('seasonMinStay').replace('{season}', season.name).replace('{nights}', String(season.minNights));
  return null;
}
