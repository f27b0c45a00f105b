import { fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../test-support/render';
import { TextPromptDialog } from './TextPromptDialog';
import { cutToLength } from './use-limited-text';

describe('cutToLength', () => {
  test.each([
    ['a short text as it is', 'Salud', 5, 'Salud'],
    ['a long one at the limit', 'Familia', 3, 'Fam'],
    ['before a character pair the limit would split', 'ab🙏', 3, 'ab'],
    ['after a whole pair', 'a🙏b', 3, 'a🙏'],
  ])('keeps %s', (_label, text, max, kept) => {
    expect(cutToLength(text, max)).toBe(kept);
  });
});

describe('TextPromptDialog with a length limit', () => {
  it('counts near the limit, cuts longer pasted text and says so, and hands back what it kept', () => {
    const results: (string | null)[] = [];
    renderInApp(
      <TextPromptDialog
        visible
        title="Nueva lista"
        hint="Nombre"
        confirmLabel="Crear"
        maxLength={10}
        onClose={(result) => results.push(result)}
      />,
    );
    const field = screen.getByLabelText('Nombre');
    fireEvent.changeText(field, 'Familia');
    expect(screen.queryByText(/\/10$/)).toBeNull();
    fireEvent.changeText(field, 'Familia y');
    expect(screen.getByText('9/10')).toBeTruthy();

    fireEvent.changeText(field, 'Familia y amigos');
    expect(screen.getByText('Se recortó el texto: admite 10 caracteres como máximo. 10/10')).toBeTruthy();
    fireEvent.press(screen.getByText('Crear'));
    expect(results).toEqual(['Familia y']);
  });
});
