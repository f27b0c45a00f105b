// One account writing lists as fast as it can: 200 lists of 200 petitions of 500 characters each,
// as shares one after another. Shows how many the quotas let through and at what rate, and how
// much of the feed's first page that account then holds.
// Usage: tsx scripts/probes/list-quotas.ts [sqlite|postgres]
import type { StoreKind } from '../../server/testing/test-database';
import { call, openSite, register, storesFromArgs, tally } from './probe-kit';

export type QuotaRun = {
  statuses: number[];
  acceptedBytes: number;
  seconds: number;
  feedShare: number;
  feedSize: number;
};

export async function listQuotas(
  kind: StoreKind,
  lists = 200,
  env: Record<string, string> = {},
): Promise<QuotaRun> {
  const site = await openSite(kind, { SCRYPT_N: '16384', ...env });
  try {
    const { base } = await site.start();
    const writer = await register(base, 'escritora_voraz', 'clave-de-sonda');
    const reader = await register(base, 'lectora', 'clave-de-sonda');
    const petition = 'ñ'.repeat(500);
    const body = (n: number) => ({ name: `Lista ${n}`, items: Array(200).fill(petition), is_public: true });
    const bytes = Buffer.byteLength(JSON.stringify(body(0)));
    const started = performance.now();
    const statuses: number[] = [];
    for (let n = 0; n < lists; n++) {
      statuses.push((await call(base, '/api/share_list.php', { token: writer, body: body(n) })).status);
    }
    const seconds = (performance.now() - started) / 1000;
    const feed = await call(base, '/api/community.php', { token: reader });
    const shown = (feed.json?.lists ?? []) as { owner: string }[];
    return {
      statuses,
      acceptedBytes: statuses.filter((status) => status === 200).length * bytes,
      seconds,
      feedShare: shown.filter((list) => list.owner === 'escritora_voraz').length,
      feedSize: shown.length,
    };
  } finally {
    await site.close();
  }
}

if (require.main === module) {
  (async () => {
    for (const kind of storesFromArgs()) {
      const run = await listQuotas(kind);
      console.log(
        `  [${kind}] ${run.statuses.length} maximum-size shares in ${run.seconds.toFixed(1)} s: ${tally(run.statuses)}; ` +
          `${(run.acceptedBytes / 1e6).toFixed(1)} MB accepted` +
          (run.seconds < 60 ? ' (all within one minute: the most any minute takes)' : ''),
      );
      console.log(
        `  [${kind}]   the feed's first page then: ${run.feedShare} of its ${run.feedSize} lists by that account`,
      );
    }
  })().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
