import { MessageHost } from './message-host';

const bar = (text: string) => ({ text, durationMs: 2000 });

describe('MessageHost', () => {
  it('shows a following bar once the one on screen has gone, and a new bar replaces both', () => {
    const host = new MessageHost(() => undefined);
    const shown = () => host.current?.text;

    host.show(bar('Ese nombre es demasiado largo.'));
    host.show(bar('No se pudo compartir'), { follows: true });
    expect(shown()).toBe('Ese nombre es demasiado largo.');
    host.dismiss(host.current!.id);
    expect(shown()).toBe('No se pudo compartir');
    host.dismiss(host.current!.id);
    expect(shown()).toBeUndefined();

    host.show(bar('No se pudo compartir'), { follows: true });
    expect(shown()).toBe('No se pudo compartir');

    host.show(bar('Razón'));
    host.show(bar('No se pudo compartir'), { follows: true });
    host.show(bar('Petición agregada'));
    host.dismiss(host.current!.id);
    expect(shown()).toBeUndefined();
  });
});
