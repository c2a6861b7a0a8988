/**
 * @jest-environment ./test/booking/daylight_saving_environment.js
 */
import { DioHelper } from '../../lib/core/dioHelper/dio_helper';
import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { OrdersCubit } from '../../lib/features/main_screens/cubit/orders_cubit';
import { recordNavigation } from '../support/holders';
import { startScriptedServer, type ScriptedServer } from '../support/scripted_server';


// In Europe/Berlin the clocks go forward on 31 March 2024: a stay from 30 March to
// 2 April lasts 71 hours but three nights.
let server: ScriptedServer;

// The server must be listening before DioHelper can be given its address. One server and one
// navigation recorder serve all tests of the file.
beforeAll(async () => {
  server = await startScriptedServer(() => ({ json: { message: 'ok' } }));
  await DioHelper.init(server.address);
  await AppStorage.init();
  recordNavigation();
});
afterAll(() => server.close());

function stayAcrossTheChange() {
  const cubit = new OrdersCubit();
  cubit.startDate = new Date(2024, 2, 30);
  cubit.endDate = new Date(2024, 3, 2);
  cubit.adultsCount = 2;
  return cubit;
}

it('runs where the stay is one hour short of three whole days', () => {
  // Three days would be 72 hours. This guards the other tests: in a zone without the clock change
  // they would pass without proving anything.
  const { startDate, endDate } = stayAcrossTheChange();
  expect(endDate!.getTime() - startDate!.getTime()).toBe(71 * 3_600_000);
});

it('counts three nights for the accepted stay', async () => {
  const cubit = stayAcrossTheChange();
  await cubit.checkDate();
  // 71 / 24 is about 2.96, so rounding down would give two nights.
  expect(cubit.nightsCount).toBe(3);
});

it('sends days 3 with the order', async () => {
  // No date check runs first, so days is worked out from the dates during sending and needs the
  // same care with the short day.
  await stayAcrossTheChange().sendOrder();
  const parts = Object.fromEntries(server.requests.filter((request) => request.method === 'POST').at(-1)!.parts.map((part) => [part.name, part.value]));
  expect(parts).toMatchObject({ checkin_time: '2024-03-30', leaving_time: '2024-04-02', days: '3' });
});
