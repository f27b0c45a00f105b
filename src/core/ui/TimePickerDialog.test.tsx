import { fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../test-support/render';
import type { ClockTime } from './time-entry';
import { TimePickerDialog } from './TimePickerDialog';

function picker(initial: ClockTime, onConfirm: (time: ClockTime) => void = () => undefined, visible = true) {
  return (
    <TimePickerDialog
      visible={visible}
      title="Hora de Noche"
      initial={initial}
      defaultMode="clock"
      onDismiss={() => undefined}
      onConfirm={onConfirm}
    />
  );
}

const chosenHalf = () => screen.getByRole('radio', { checked: true });

describe('TimePickerDialog on a phone', () => {
  // The page keeps one picker and opens it for one moment after another.
  it('opens on the clock face in the half of the time it is given, each time', () => {
    const view = renderInApp(picker({ hour: 21, minute: 0 }));
    expect(chosenHalf()).toHaveAccessibleName('PM');
    expect(screen.getByLabelText('Escribir la hora')).toBeTruthy();
    view.rerender(picker({ hour: 21, minute: 0 }, undefined, false));
    view.rerender(picker({ hour: 7, minute: 0 }));
    expect(chosenHalf()).toHaveAccessibleName('AM');
    expect(screen.getByLabelText('Hora').props.value).toBe('07');
  });

  it('gives the time typed in its fields, a leading zero included', () => {
    const confirmed: ClockTime[] = [];
    renderInApp(picker({ hour: 21, minute: 0 }, (time) => confirmed.push(time)));
    const [hour, minute] = [screen.getByLabelText('Hora'), screen.getByLabelText('Minuto')];
    fireEvent(hour, 'focus');
    for (const text of ['0', '09']) fireEvent.changeText(hour, text);
    fireEvent(minute, 'focus');
    fireEvent.changeText(minute, '3');
    fireEvent.changeText(minute, '30');
    // A digit that makes no minute stays out of the field.
    fireEvent.changeText(minute, '307');
    expect(minute.props.value).toBe('30');
    fireEvent.press(screen.getByText('Aceptar'));
    expect(confirmed).toEqual([{ hour: 21, minute: 30 }]);
  });
});
