/*
 * Renders the text field with a real controller and checks what reaches the document: the tag, the
 * attributes, the value and the eye button. Inputs are found by label, which the component sets as
 * aria-label. Typing is checked from input to controller, and the last test goes the other way,
 * changing the controller and expecting the input to follow.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MdLock } from 'react-icons/md';
import { TextEditingController } from '../platform/ui/text_controller';
import { CustomTextField } from './text_field';

describe('CustomTextField', () => {
  it('hides a password until the eye is pressed, and hides it again', async () => {
    const controller = new TextEditingController();
    render(<CustomTextField label="Password" icon={<MdLock />} controller={controller} isPassword maxLines={1} />);
    // A string has to match the whole label, so the eye button's own label, Show Password, is not
    // found along with the input.
    const input = screen.getByLabelText('Password');
    await userEvent.type(input, 'pa55');
    expect(controller.text).toBe('pa55');
    expect(input).toHaveAttribute('type', 'password');

    await userEvent.click(screen.getByRole('button', { name: 'Show Password' }));
    expect(input).toHaveAttribute('type', 'text');
    await userEvent.click(screen.getByRole('button', { name: 'Hide Password' }));
    expect(input).toHaveAttribute('type', 'password');
  });

  // Each row holds the props to spread and the attributes expected on the input. The fourth passes
  // no props, so it pins the defaults: type text, autofill off.
  it.each([
    ['an address', { type: 'email', autoComplete: 'email' }, { type: 'email', inputmode: 'email', autocomplete: 'email', autocapitalize: 'none' }],
    ['a phone number', { type: 'tel', autoComplete: 'tel' }, { type: 'tel', inputmode: 'tel', autocomplete: 'tel' }],
    ['a name', { autoComplete: 'name' }, { type: 'text', inputmode: 'text', autocomplete: 'name' }],
    ['a word of the user', {}, { type: 'text', inputmode: 'text', autocomplete: 'off' }],
    ['a new password', { isPassword: true, autoComplete: 'new-password' }, { type: 'password', autocomplete: 'new-password', autocapitalize: 'none' }],
  ] as const)('tells the phone and the browser what %s field holds', (_, props, attributes) => {
    render(<CustomTextField label="Field" icon={<MdLock />} controller={new TextEditingController()} {...props} />);
    const input = screen.getByLabelText('Field');
    for (const [name, value] of Object.entries(attributes)) expect(input).toHaveAttribute(name, value);
  });

  it('keeps a password field to one line whatever maxLines says', () => {
    render(<CustomTextField label="Secret" icon={<MdLock />} controller={new TextEditingController()} isPassword maxLines={5} />);
    // isPassword sets one line before maxLines is considered; a textarea has no type attribute
    // that could obscure the text.
    expect(screen.getByLabelText('Secret').tagName).toBe('INPUT');
  });

  it('shows maxLines lines, never hides and has no eye when not a password', () => {
    render(<CustomTextField label="Notes" icon={<MdLock />} controller={new TextEditingController()} maxLines={4} />);
    const area = screen.getByLabelText('Notes');
    expect(area.tagName).toBe('TEXTAREA');
    expect(area).toHaveAttribute('rows', '4');
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('follows a controller cleared by its screen', async () => {
    const controller = new TextEditingController('typed');
    render(<CustomTextField label="Email" icon={<MdLock />} controller={controller} />);
    expect(screen.getByLabelText('Email')).toHaveValue('typed');
    // This change starts outside any React event, so act flushes the re-render before the value is
    // read.
    act(() => controller.clear());
    expect(screen.getByLabelText('Email')).toHaveValue('');
  });
});
