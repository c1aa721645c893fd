import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { useControllerText, useTextController } from './text_controller';

function Field() {
  const controller = useTextController();
  const text = useControllerText(controller);
  // eslint-disable-next-line react-hooks/immutability -- a text controller is a mutable holder by design
  return <input aria-label="Field" value={text} onChange={(event) => (controller.text = event.target.value)} />;
}

it('keeps a field editable under a development remount', async () => {
  render(
    <StrictMode>
      <Field />
    </StrictMode>,
  );
  await userEvent.type(screen.getByLabelText('Field'), 'abc');
  expect(screen.getByLabelText('Field')).toHaveValue('abc');
});
