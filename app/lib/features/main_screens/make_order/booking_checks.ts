import type { OrdersCubit } from '../cubit/orders_cubit';

/** What keeps the booking from going to payment, as the literal message to show; null when nothing does. */
export function bookingProblem(cubit: Pick<OrdersCubit, 'startDate' | 'endDate' | 'adultsCount'>): string | null {
  if (!cubit.endDate) return 'complete data';
  if (cubit.adultsCount === 0) return 'choose Adult number';
  if (cubit.startDate?.getTime() === cubit.endDate.getTime()) return 'leave date must be after the arrival dater';
  return null;
}
