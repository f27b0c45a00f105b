import { fixedAppInfo } from '../../../core/platform/app-info/index.node';
import { recordingLinks } from '../../../core/platform/links/index.node';
import { ProfileCubit } from './profile-cubit';

describe('ProfileCubit', () => {
  it('reads the version and the session user', async () => {
    const cubit = new ProfileCubit({
      appInfo: fixedAppInfo({ name: 'Vellarin', version: '1.4.0', build: '12' }),
      sessionUser: () => ({ username: 'ana', email: 'ana@correo.test' }),
    });
    expect([cubit.current.version, cubit.current.build]).toEqual(['…', '']);
    await cubit.load();
    expect(cubit.current).toMatchObject({
      version: '1.4.0',
      build: '12',
      user: { username: 'ana', email: 'ana@correo.test' },
    });
  });

  it('answers from the app config in Node, and keeps "…" when the platform cannot tell', async () => {
    const fromConfig = new ProfileCubit({ sessionUser: () => null });
    await fromConfig.load();
    expect([fromConfig.current.version, fromConfig.current.build]).toEqual(['1.0.0', '1']);

    const unknown = new ProfileCubit({
      appInfo: fixedAppInfo(new Error('no package')),
      sessionUser: () => {
        throw new Error('no registry');
      },
    });
    await unknown.load();
    expect(unknown.current).toMatchObject({ version: '…', build: '', user: null });
  });

  it('tells whether a link was opened', async () => {
    const links = recordingLinks((url) => !url.includes('caido'));
    const cubit = new ProfileCubit({ links, sessionUser: () => null });
    expect(await cubit.openUrl('https://vellarin.example/donar')).toBe(true);
    expect(await cubit.openUrl('https://caido.example')).toBe(false);
    expect(await cubit.openUrl('no es una dirección')).toBe(false);
    expect(links.opened).toEqual(['https://vellarin.example/donar']);
  });
});
