/** An order of the list as "my_orders" answers it. */
export const orderJson = (overrides: Record<string, unknown> = {}) => ({
  id: 12,
  amount: 4410,
  status: 'requested',
  rate_value: 0,
  created_at: '2024-03-05T10:20:30.000000Z',
  created_at_formated: '05 Mar 2024',
  ...overrides,
});

/**
 * Wraps the given orders in the `data` envelope of a list answer, in the order they are passed;
 * without arguments `data` is an empty array. The records are not checked, so a test may pass a
 * partial one. For example, ordersJson(orderJson({ id: 1 }), orderJson({ id: 2 })) gives two
 * orders that differ only in their id, because overrides are spread over the defaults.
 */
export const ordersJson = (...orders: Record<string, unknown>[]) => ({ data: orders });

/** One order in full as "order_details/<id>" answers it. */
export const orderDetailsJson = (overrides: Record<string, unknown> = {}, rating: Record<string, unknown> = {}) => ({
  data: {
    id: 12,
    status: 'requested',
    cancellation_reason: null,
    rejection_reason: null,
    rate_value: 0,
    amount: 4410,
    payment_type: 'bank_transfer',
    checkin_time: '2024-03-07',
    leaving_time: '2024-03-10',
    people_no: '3',
    adults_no: '2',
    kids_no: '1',
    insurance_amount: '500',
    price_after_discount: '4410',
    price: '4900',
    coupon: null,
    cost: '4400',
    total: '4410',
    created_at: '2024-03-05T10:20:30.000000Z',
    created_at_formated: '05 Mar 2024',
    ...overrides,
    rating: {
      user_id: null,
      cleanliness: null,
      easy_reserve: null,
      support: null,
      tools_availability: null,
      place_case: null,
      value: null,
      comment: null,
      created_at: null,
      ...rating,
    },
  },
});
