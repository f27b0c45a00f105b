import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fixedAppInfo } from '../../../core/platform/app-info/index.node';
import { directoriesUnder } from '../../../core/platform/directories/index.node';
import { recordingLinks } from '../../../core/platform/links/index.node';
import { sqlEngine } from '../../../core/platform/sql/index.node';
import { BibleRepository } from '../../prayer/data/bible-repository';
import { groupedDigits, ProfileCubit } from './profile-cubit';

const shippedBible = () =>
  new BibleRepository({
    sql: sqlEngine,
    directories: directoriesUnder(mkdtempSync(join(tmpdir(), 'profile-'))),
  });

const failingBible = { counts: async () => Promise.reject(new Error('no Bible')) };

describe('ProfileCubit', () => {
  it('reads the version, the session user and the shipped Bible counts', async () => {
    const cubit = new ProfileCubit({
      appInfo: fixedAppInfo({ name: 'Vellarin', version: '1.4.0', build: '12' }),
      bible: shippedBible(),
      sessionUser: () => ({ username: 'ana', email: 'ana@correo.test' }),
    });
    expect([cubit.current.version, cubit.current.build]).toEqual(['…', '']);
    await cubit.load();
    expect(cubit.current).toMatchObject({
      version: '1.4.0',
      build: '12',
      user: { username: 'ana', email: 'ana@correo.test' },
      bibleCounts: '66 libros · 31,102 versículos',
    });
  });

  it('answers from the app config in Node, and keeps "…" when the platform cannot tell', async () => {
    const fromConfig = new ProfileCubit({ bible: failingBible, sessionUser: () => null });
    await fromConfig.load();
    expect([fromConfig.current.version, fromConfig.current.build]).toEqual(['1.0.0', '1']);

    const unknown = new ProfileCubit({
      appInfo: fixedAppInfo(new Error('no package')),
      bible: failingBible,
      sessionUser: () => {
        throw new Error('no registry');
      },
    });
    await unknown.load();
    expect(unknown.current).toMatchObject({ version: '…', build: '', user: null, bibleCounts: '' });
  });

  it('tells whether a link was opened', async () => {
    const links = recordingLinks((url) => !url.includes('caido'));
    const cubit = new ProfileCubit({ links, bible: failingBible, sessionUser: () => null });
    expect(await cubit.openUrl('https://vellarin.example/donar')).toBe(true);
    expect(await cubit.openUrl('https://caido.example')).toBe(false);
    expect(await cubit.openUrl('no es una dirección')).toBe(false);
    expect(links.opened).toEqual(['https://vellarin.example/donar']);
  });

  test.each([
    [66, '66'],
    [1000, '1,000'],
    [31102, '31,102'],
    [1234567, '1,234,567'],
  ])('groups %i as %s', (value, grouped) => expect(groupedDigits(value)).toBe(grouped));
});
