import type { Kysely } from 'kysely';

// Indexes shaped after the queries that run on every booking and every order list, so none of
// them walks the past as the orders table grows:
// - orders_held_nights (status, leaving_date, checkin_date): the nights held from a day on — the
//   booking's overlap check, the booked days, the calendars, the stays whose leaving day passed.
//   Led by the leaving day, a range over it starts at today; led by the arrival day (the old
//   orders_stay) the same range covered every stay ever booked, and the planner could not tell.
// - orders_arrivals (checkin_date, status): the console's arrivals of a day and the stays to come.
// - orders_user_newest (user_id, created_at, id): a guest's orders newest first, page by page.
// - orders_user_status (user_id, status, created_at, id): the guest's requests still waiting,
//   counted at booking, and a page of the guest's orders of one status.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('orders_held_nights').on('orders').columns(['status', 'leaving_date', 'checkin_date']).execute();
  await db.schema.createIndex('orders_arrivals').on('orders').columns(['checkin_date', 'status']).execute();
  await db.schema.createIndex('orders_user_newest').on('orders').columns(['user_id', 'created_at', 'id']).execute();
  await db.schema.createIndex('orders_user_status').on('orders').columns(['user_id', 'status', 'created_at', 'id']).execute();
  // Their work is taken over by the ones above.
  await db.schema.dropIndex('orders_status_leaving').execute();
  await db.schema.dropIndex('orders_stay').execute();
  await db.schema.dropIndex('orders_user').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'created_at']).execute();
  await db.schema.createIndex('orders_stay').on('orders').columns(['status', 'checkin_date', 'leaving_date']).execute();
  await db.schema.createIndex('orders_status_leaving').on('orders').columns(['status', 'leaving_date']).execute();
  for (const index of ['orders_user_status', 'orders_user_newest', 'orders_arrivals', 'orders_held_nights']) await db.schema.dropIndex(index).execute();
}
