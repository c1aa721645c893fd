/*
 * Tests the text controller through the hooks that components use: typing into a controlled input,
 * and setting text from outside while a component shows it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { TextEditingController, useControllerText, useTextController } from './text_controller';

function Field() {
  const controller = useTextController();
  const text = useControllerText(controller);
  return <input aria-label="Field" value={text} onChange={(event) => controller.setText(event.target.value)} />;
}

it('keeps a field editable under a development remount', async () => {
  render(
    <StrictMode>
      <Field />
    </StrictMode>,
  );
  // Each typed character goes through setText and comes back by a re-render; a controller whose
  // listeners were lost in the remount would leave the input unchanged.
  await userEvent.type(screen.getByLabelText('Field'), 'abc');
  expect(screen.getByLabelText('Field')).toHaveValue('abc');
});

it('shows text set from outside the field, and tells listeners only of a change', () => {
  const controller = new TextEditingController('first');
  function Shown() {
    return <output>{useControllerText(controller)}</output>;
  }
  render(<Shown />);
  const heard = vi.fn();
  controller.addListener(heard);

  act(() => controller.setText('second'));
  expect(screen.getByRole('status')).toHaveTextContent('second');
  act(() => controller.setText('second'));
  act(() => controller.clear());
  expect(screen.getByRole('status')).toHaveTextContent('');
  // Three calls but two notifications: setting 'second' again changes nothing, while clear does.
  expect(heard).toHaveBeenCalledTimes(2);
});
