import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderInApp } from '../../../test-support/render';
import { showUpdateDialog, UpdateDialogHost } from './UpdateDialog';

// The closing waits allow 5 s on a busy machine; each test needs room beyond them to report.
jest.setTimeout(15_000);

describe('showUpdateDialog', () => {
  it('shows the defaults, stays open when the link cannot be opened, and "Ahora no" still closes', async () => {
    renderInApp(<UpdateDialogHost />);
    const dismiss = jest.fn(async () => undefined);
    const openLink = jest.fn(async () => {
      throw new TypeError('Not a web address');
    });
    let closed!: Promise<void>;
    act(() => {
      closed = showUpdateDialog({ id: 4, apk_url: 'javascript:alert(1)' }, dismiss, openLink);
    });
    expect(screen.getByText('Vellarin vnueva')).toBeTruthy();
    expect(screen.getByText('Mejoras disponibles')).toBeTruthy();

    fireEvent.press(screen.getByText('Descargar'));
    await waitFor(() => expect(openLink).toHaveBeenCalledWith('javascript:alert(1)'));
    expect(screen.getByText('Nueva versión')).toBeTruthy();
    expect(dismiss).not.toHaveBeenCalled();

    await act(async () => {
      fireEvent.press(screen.getByText('Ahora no'));
      await closed;
    });
    expect(screen.queryByText('Nueva versión')).toBeNull();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('"Descargar" waits for the launcher, then closes and dismisses', async () => {
    renderInApp(<UpdateDialogHost />);
    const order: string[] = [];
    let closed!: Promise<void>;
    act(() => {
      closed = showUpdateDialog(
        { id: 5, version: 2, message: 'Más rápida', apk_url: 'https://vellarin.example/a.apk' },
        async () => void order.push('dismiss'),
        async (url) => void order.push(`open ${url}`),
      );
    });
    expect(screen.getByText('Vellarin v2')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Descargar'));
      await closed;
    });
    expect(screen.queryByText('Nueva versión')).toBeNull();
    expect(order).toEqual(['open https://vellarin.example/a.apk', 'dismiss']);
  });
});
