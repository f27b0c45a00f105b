import { startApi } from '../../../../server/testing/api-harness';
import { ApiClient } from '../../../core/api/api-client';
import type { JsonObject } from '../../../core/api/json';
import { memoryCredentials } from '../../../core/platform/credentials/index.node';
import { recordingLinks } from '../../../core/platform/links/index.node';
import { memoryPreferences } from '../../../core/platform/preferences/index.node';
import { UpdateCubit } from './update-cubit';

function withAnswer(answer: JsonObject | null | Error) {
  const preferences = memoryPreferences();
  const links = recordingLinks();
  let requests = 0;
  const api = {
    checkUpdate: async () => {
      requests += 1;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return {
    cubit: new UpdateCubit({ api, preferences, links }),
    preferences,
    links,
    requests: () => requests,
  };
}

const announced = {
  id: 7,
  version: '1.4.0',
  message: 'Nuevas lecturas',
  apk_url: 'https://vellarin.example/v.apk',
};

describe('UpdateCubit', () => {
  it('asks the reference backend once per process and offers what its settings announce', async () => {
    const api = await startApi({ update: announced });
    try {
      const client = new ApiClient({ baseUrl: api.base, credentials: memoryCredentials() });
      await client.register('ana_update', 'ana_update@example.org', 'clave-segura-1');
      const cubit = new UpdateCubit({ api: client, preferences: memoryPreferences() });
      await cubit.checkForUpdate();
      expect([cubit.current.update, cubit.current.checkDone]).toEqual([announced, true]);
    } finally {
      await api.close();
    }
  });

  test.each<[string, JsonObject | null | Error, number | null, boolean]>([
    ['no update announced', null, null, false],
    ['the dismissed update', announced, 7, false],
    ['another update than the dismissed one', announced, 6, true],
    ['an update without id, none dismissed', { version: '2' }, null, true],
    ['an update without id, 0 dismissed', { version: '2' }, 0, false],
    ['an update without id, another dismissed', { id: null }, 3, true],
    ['an update whose id is text', { id: '7' }, null, false],
    ['an update whose id is a fraction', { id: 7.5 }, null, false],
    ['a failed request', new Error('sin red'), null, false],
  ])('%s', async (_name, answer, dismissed, offered) => {
    const { cubit, preferences } = withAnswer(answer);
    if (dismissed !== null) await preferences.setInt('dismissed_update_id', dismissed);
    await cubit.checkForUpdate();
    expect([cubit.current.update !== null, cubit.current.checkDone]).toEqual([offered, true]);
  });

  it('dismissing stores the id, keeps the check done, and a second check asks nothing', async () => {
    const { cubit, preferences, requests } = withAnswer(announced);
    await cubit.checkForUpdate();
    await cubit.dismiss();
    expect([cubit.current.update, cubit.current.checkDone]).toEqual([null, true]);
    expect(await preferences.getInt('dismissed_update_id')).toBe(7);
    await cubit.checkForUpdate();
    expect(requests()).toBe(1);
  });

  it('dismissing an update without id stores nothing, so it comes back at the next start', async () => {
    const { cubit, preferences } = withAnswer({ version: '2' });
    await cubit.checkForUpdate();
    await cubit.dismiss();
    expect(await preferences.getInt('dismissed_update_id')).toBeNull();
    const next = new UpdateCubit({ api: { checkUpdate: async () => ({ version: '2' }) }, preferences });
    await next.checkForUpdate();
    expect(next.current.update).toEqual({ version: '2' });
  });

  it('opens the download through the links port; an empty link opens nothing, a bad one fails', async () => {
    const { cubit, links } = withAnswer(announced);
    await cubit.openDownload('');
    await cubit.openDownload(announced.apk_url);
    await expect(cubit.openDownload('javascript:alert(1)')).rejects.toThrow();
    expect(links.opened).toEqual([announced.apk_url]);
  });
});
