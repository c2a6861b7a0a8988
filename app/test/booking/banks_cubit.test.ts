/*
 * Runs the banks cubit against a scripted server and checks its list and states after a good and a
 * failed load. The server gets the answer through a function, so a test can change it after the
 * server has started, just before it calls getBanks.
 */
import { DioHelper } from '../../lib/core/dioHelper/dio_helper';
import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { currentSnackBar, hideSnackBar } from '../../lib/core/feedback/snack_bar_store';
import { BanksCubit } from '../../lib/features/main_screens/cubit/banks_cubit';
import { recordStates } from '../support/holders';
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../support/scripted_server';
import { useFailureLog } from '../support/failure_log';

const expectFailureTold = useFailureLog();


let server: ScriptedServer;
let answer: ScriptedAnswer;

beforeAll(async () => {
  server = await startScriptedServer(() => answer);
  // Needs the address of a running server, so the server has to start first.
  await DioHelper.init(server.address);
  await AppStorage.init();
});
afterAll(() => server.close());
beforeEach(() => hideSnackBar());

const banks = { data: [{ id: 1, title: 'Doha Bank', account_number: '0011', account_owner: 'Villa host', iban: 'QA00' }, { id: 2, title: 'QNB' }] };

it('starts without a list and fills it from "banks"', async () => {
  const cubit = new BanksCubit();
  expect(cubit.bankModel.data).toBeNull();
  const states = recordStates(cubit);
  answer = { json: banks };
  await cubit.getBanks();
  expect(cubit.bankModel.data?.map((bank) => bank.title)).toEqual(['Doha Bank', 'QNB']);
  expect(server.requests.at(-1)?.path).toBe('/api/banks');
  expect(states).toEqual(['loading', 'init']);
});

// The 503 row carries the valid list as its body, so the status alone must make that load fail.
it.each<[string, ScriptedAnswer, RegExp]>([
  ['a list without data', { json: { banks: [] } }, /"data" is missing/],
  ['a 503', { status: 503, json: banks }, /503/],
])('%s: the failure in the snack bar, the earlier list kept', async (_name, failing, message) => {
  const cubit = new BanksCubit();
  answer = { json: banks };
  await cubit.getBanks();
  answer = failing;
  await cubit.getBanks();
  expectFailureTold(message);
  expect(cubit.bankModel.data).toHaveLength(2);
  // A failed load ends in the same state kind as a good one, so only the snack bar tells them
  // apart.
  expect(cubit.state.kind).toBe('init');
});
