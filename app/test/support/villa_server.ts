import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { join } from 'node:path';
import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { UserModel } from '../../lib/core/appStorage/user_model';
import { DioHelper } from '../../lib/core/dioHelper/dio_helper';
import { OrdersCubit } from '../../lib/features/main_screens/cubit/orders_cubit';
import { dayText } from '../../lib/features/main_screens/models/day_text';

const repo = join(__dirname, '..', '..', '..');
const tsx = join(repo, 'node_modules', '.bin', 'tsx');

export interface VillaServer {
  /** Base address of the server, ending in "/" (the app appends "api/"). */
  url: string;
  dataDir: string;
  /** The last six-digit code mailed to `email`. */
  lastCode(email: string): string;
  /** Runs a host command on this server's database and returns what it printed. */
  host(...args: string[]): string;
  /** Moves the order's stay back to end today, as if its departure day had come (a stay is completed from then on). */
  endStay(id: number): void;
  stop(): Promise<void>;
}

/** Starts the real villa server on a loopback port with a fresh, seeded SQLite database. */
export async function startVillaServer(): Promise<VillaServer> {
  const child: ChildProcess = spawn(tsx, [join(repo, 'server/src/testing/serve.ts')], {
    cwd: repo,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`villa server exited with ${code}`)));
  });
  const { url, dataDir } = JSON.parse(line) as { url: string; dataDir: string };
  const run = (script: string, ...args: string[]) =>
    execFileSync(tsx, [join(repo, script), ...args], {
      cwd: repo,
      env: { ...process.env, DATA_DIR: dataDir },
      encoding: 'utf8',
    });
  const host = (...args: string[]) => run('server/src/host/cli.ts', ...args);
  return {
    url: url.endsWith('/') ? url : url + '/',
    dataDir,
    host,
    endStay: (id) => void run('server/src/testing/end_stay.ts', String(id)),
    lastCode(email) {
      const text = host('outbox');
      const at = text.lastIndexOf(email);
      const code = at >= 0 ? /\b(\d{6})\b/.exec(text.slice(at)) : null;
      if (!code) throw new Error(`no code mailed to ${email}`);
      return code[1];
    },
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** Registers a guest through the app's client and activates it with the mailed code. */
export async function activatedGuest(server: VillaServer, name: string): Promise<UserModel> {
  const email = `${name}.${Date.now()}@example.com`;
  const password = 'Sunny-Days-2024';
  const registered = await DioHelper.post('register', {
    first_name: 'Sara',
    last_name: 'Nabil',
    email,
    phone: '+97455501234',
    gender: 'Female',
    password,
    password_confirmation: password,
  });
  expect(registered.status).toBe(200);
  const activated = await DioHelper.post('account_activation', { email, code: server.lastCode(email) });
  return UserModel.fromJson(activated.data);
}

/** The real server for every test of the file, with a guest `name` signed in on the app's client. */
export function useSignedInVillaServer(name: string): () => VillaServer {
  let server: VillaServer;
  beforeAll(async () => {
    server = await startVillaServer();
    await DioHelper.init(server.url);
    await AppStorage.init();
    await AppStorage.cacheUser(await activatedGuest(server, name));
  }, 60_000);
  afterAll(() => server.stop());
  return () => server;
}

/** Books the nights from `arrival` to `departure` online through the app's holder, as the signed-in guest; gives the new order's number. */
export async function bookOnline(server: VillaServer, arrival: Date, departure: Date): Promise<number> {
  const booking = new OrdersCubit();
  Object.assign(booking, { startDate: arrival, endDate: departure, adultsCount: 2, paymentMethod: 'online_payment' });
  await booking.sendOrder();
  const line = server.host('orders').split('\n').find((entry) => entry.includes(`${dayText(arrival)} → ${dayText(departure)}`));
  return Number(/#(\d+)/.exec(line ?? '')![1]);
}
