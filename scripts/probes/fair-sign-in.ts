// Sign-in under a flood that keeps within every limit: 50 addresses, each at the allowed 30 sign-ins
// a minute, half of them to the attacker's own account (signed in to once from each address first,
// so every one of those is a returning device) and half to names that do not exist. Meanwhile a
// real user signs in every two seconds from an address never seen before, and once from the device
// they used before. Every real sign-in should pass, each within 2 s.
// Usage: tsx scripts/probes/fair-sign-in.ts [sqlite|postgres] [seconds]
import type { StoreKind } from '../../server/testing/test-database';
import { call, openSite, percentile, register, sleep, storesFromArgs, tally, type Reply } from './probe-kit';

/** `calm`: one real sign-in before the flood, from an address of its own: this machine's pace. */
export type FairSignIn = { flood: number[]; newAddress: Reply[]; knownDevice: Reply[]; calm: Reply };

const password = 'una-clave-de-verdad';

export async function fairSignIn(
  kind: StoreKind,
  options: { addresses?: number; seconds?: number; env?: Record<string, string> } = {},
): Promise<FairSignIn> {
  const addresses = options.addresses ?? 50;
  const seconds = options.seconds ?? 30;
  const site = await openSite(kind, { REGISTER_ATTEMPTS: '100', ...options.env });
  try {
    const { base } = await site.start();
    for (const [username, from] of [
      ['atacante', '127.0.6.250'],
      ['usuaria_real', '127.0.7.250'],
    ] as const) {
      await register(base, username, password, from);
    }
    const calm = await call(base, '/api/login.php', {
      from: '127.0.9.1',
      body: { login: 'usuaria_real', password },
    });
    const floodAddress = (i: number) => `127.0.6.${i + 1}`;
    // One sign-in from each flood address makes it a returning device of the attacker's account.
    for (let i = 0; i < addresses; i++) {
      await call(base, '/api/login.php', { from: floodAddress(i), body: { login: 'atacante', password } });
    }

    const flood: Promise<Reply>[] = [];
    const until = performance.now() + seconds * 1000;
    const floodFrom = async (i: number) => {
      // Spread over the two seconds each address waits between tries, so the flood is even.
      await sleep((2000 * i) / addresses);
      for (let n = 0; performance.now() < until; n++) {
        const body =
          n % 2 === 0
            ? { login: 'atacante', password }
            : { login: `nadie_${i}_${n}`, password: 'adivinando' };
        flood.push(call(base, '/api/login.php', { from: floodAddress(i), body }));
        await sleep(2000);
      }
    };
    const real = async () => {
      const newAddress: Reply[] = [];
      const knownDevice: Reply[] = [];
      await sleep(2000);
      for (let n = 0; performance.now() < until - 1000; n++) {
        const from = `127.0.8.${n + 1}`;
        newAddress.push(
          await call(base, '/api/login.php', { from, body: { login: 'usuaria_real', password } }),
        );
        if (n === 2) {
          knownDevice.push(
            await call(base, '/api/login.php', {
              from: '127.0.7.250',
              body: { login: 'usuaria_real', password },
            }),
          );
        }
        await sleep(2000);
      }
      return { newAddress, knownDevice };
    };
    const [, users] = await Promise.all([
      Promise.all(Array.from({ length: addresses }, (_, i) => floodFrom(i))),
      real(),
    ]);
    return { flood: (await Promise.all(flood)).map((reply) => reply.status), ...users, calm };
  } finally {
    await site.close();
  }
}

function times(replies: Reply[]): string {
  const ms = replies.map((reply) => reply.ms);
  return `${tally(replies.map((reply) => reply.status))}; p50 ${percentile(ms, 0.5).toFixed(0)} ms, max ${Math.max(...ms).toFixed(0)} ms`;
}

if (require.main === module) {
  const seconds = Number(process.argv.find((arg) => /^\d+$/.test(arg)) ?? 30);
  (async () => {
    for (const kind of storesFromArgs()) {
      const result = await fairSignIn(kind, { seconds });
      console.log(`  [${kind}] flood over ${seconds} s: ${tally(result.flood)}`);
      console.log(`  [${kind}]   real sign-ins from new addresses: ${times(result.newAddress)}`);
      console.log(`  [${kind}]   real sign-in from the known device: ${times(result.knownDevice)}`);
      console.log(`  [${kind}]   real sign-in before the flood: ${times([result.calm])}`);
    }
  })().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
