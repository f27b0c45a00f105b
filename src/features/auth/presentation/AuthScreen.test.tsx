/*
 * Renders HomeShell around a real AuthCubit whose login and register calls wait, then refuse. A
 * press on the submit button moves the cubit to checking, which takes AuthScreen off the page. The
 * test then calls answered() to let the refusal through, and HomeShell mounts a fresh AuthScreen
 * that fills itself from the cubit's draft. What the tests read after an answer is therefore what
 * survived that rebuild, not leftover component state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../../test-support/render';
import { HomeShell } from '../../home/presentation/HomeShell';
import { AuthCubitProvider } from './auth-context';
import { AuthCubit, type AuthApi } from './auth-cubit';

class Refusal extends Error {}

// The backend refuses every request, once the test lets it answer.
function signedOutCubit() {
  // Does nothing until a request is waiting; each request then puts its own resolver here. Calling
  // answered() with no request pending would wait for a state that does not come.
  let answer = () => undefined as void;
  const refusal = (message: string) => async () => {
    await new Promise<void>((go) => (answer = go));
    throw new Refusal(message);
  };
  const api: AuthApi & { login: jest.Mock; register: jest.Mock } = {
    token: null,
    user: null,
    mayHaveSavedSession: false,
    restoreSession: async () => undefined,
    login: jest.fn(refusal('Usuario o contraseña incorrectos')),
    register: jest.fn(refusal('Ese email ya está registrado')),
    clearSession: async () => undefined,
    onSessionRejected: () => () => undefined,
  };
  const cubit = new AuthCubit({
    api,
    registerPushToken: async () => undefined,
    isBackendRefusal: (error): error is Error => error instanceof Refusal,
  });
  // Subscribes before releasing the request, so the resulting state cannot slip by. The press has
  // already emitted checking synchronously, so the next state is the refusal.
  const answered = () =>
    act(async () => {
      const settled = new Promise<void>((done) => {
        const stop = cubit.subscribe(() => {
          stop();
          done();
        });
      });
      answer();
      await settled;
    });
  return { cubit, api, answered };
}

async function showSignIn() {
  const signedOut = signedOutCubit();
  await signedOut.cubit.restoreSession();
  renderInApp(
    <AuthCubitProvider value={signedOut.cubit}>
      <HomeShell />
    </AuthCubitProvider>,
  );
  return signedOut;
}

/**
 * Looks the field up afresh on each call, since an element found before an answer belongs to the
 * screen that was unmounted.
 */
const field = (name: string) => screen.getByLabelText(name);

describe('AuthScreen', () => {
  it('ignores a submission without an identity, or without an e-mail when registering', async () => {
    const { api } = await showSignIn();
    fireEvent.changeText(field('Usuario o email'), '   ');
    fireEvent.changeText(field('Contraseña'), 'secreto');
    fireEvent.press(screen.getByText('Entrar'));

    // Switching mode keeps the password typed above, so once the name is filled in only the
    // missing e-mail stops this second submission.
    fireEvent.press(screen.getByText('Regístrate'));
    fireEvent.changeText(field('Usuario o email'), 'ana');
    fireEvent.press(screen.getByText('Crear cuenta'));
    expect([api.login.mock.calls, api.register.mock.calls]).toEqual([[], []]);
  });

  it('sends the identity trimmed and the password as typed', async () => {
    const { api, answered } = await showSignIn();
    fireEvent.changeText(field('Usuario o email'), '  ana  ');
    // Three spaces count as a password: only the empty string is turned away.
    fireEvent.changeText(field('Contraseña'), '   ');
    fireEvent.press(screen.getByText('Entrar'));
    await answered();
    expect(api.login).toHaveBeenCalledWith('ana', '   ');
  });

  it('comes back after a refused registration in its mode with the name and e-mail, the password cleared and hidden', async () => {
    const { answered } = await showSignIn();
    fireEvent.press(screen.getByText('Regístrate'));
    fireEvent.changeText(field('Usuario o email'), ' ana ');
    fireEvent.changeText(field('Email'), 'ana@example.org');
    fireEvent.changeText(field('Contraseña'), 'secreto');
    // Reveals the password first, so finding "Mostrar contraseña" again at the end proves the
    // rebuilt screen hid it.
    fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
    fireEvent.press(screen.getByText('Crear cuenta'));
    await answered();

    expect(await screen.findByText('Ese email ya está registrado')).toBeTruthy();
    expect(screen.getByText('Crea tu cuenta para orar en comunidad')).toBeTruthy();
    // The name returns with its spaces because the draft holds the raw text, though the request
    // was sent 'ana'.
    expect([field('Usuario o email'), field('Email'), field('Contraseña')].map((f) => f.props.value)).toEqual(
      [' ana ', 'ana@example.org', ''],
    );
    expect(screen.getByLabelText('Mostrar contraseña')).toBeTruthy();
  });

  it('keeps the name after a refused sign-in, in sign-in mode', async () => {
    const { answered } = await showSignIn();
    fireEvent.changeText(field('Usuario o email'), 'ana');
    fireEvent.changeText(field('Contraseña'), 'mala');
    fireEvent.press(screen.getByText('Entrar'));
    await answered();
    expect(await screen.findByText('Usuario o contraseña incorrectos')).toBeTruthy();
    expect(screen.getByText('Bienvenido de nuevo')).toBeTruthy();
    expect([field('Usuario o email').props.value, field('Contraseña').props.value]).toEqual(['ana', '']);
  });
});
