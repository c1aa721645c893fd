import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import type { CloudApp } from '../../platform/cloud/ports';
import { makeTestCloud, renderApp } from '../../test/harness';
import { ChangePasswordScreen } from './change_password';

/** Holds every reset request open until the test lets it finish. */
function holdResetRequests(cloud: CloudApp) {
  const pending: (() => void)[] = [];
  const send = vi
    .spyOn(cloud.auth, 'sendPasswordResetEmail')
    .mockImplementation(() => new Promise<void>((resolve) => pending.push(resolve)));
  return { send, finishAll: () => pending.splice(0).forEach((resolve) => resolve()) };
}

const field = () => screen.getByRole('textbox', { name: 'Email Address' });
const sendButton = () => screen.getByRole('button', { name: 'Send Password Reset Email' });

describe('ChangePasswordScreen', () => {
  it('with nobody signed in shows "No email found" and a press reports the missing user without sending', async () => {
    const cloud = await makeTestCloud();
    const { send } = holdResetRequests(cloud);
    renderApp(<ChangePasswordScreen />, { cloud });
    expect(field()).toHaveValue('No email found');

    await userEvent.click(sendButton());
    const dialog = await screen.findByRole('dialog', { name: 'Error' });
    expect(within(dialog).getByText('No logged-in user found.')).toBeInTheDocument();
    expect(send).not.toHaveBeenCalled();
  });

  it("shows the signed-in user's address and sends the reset mail there", async () => {
    const cloud = await makeTestCloud();
    await cloud.auth.createUserWithEmailAndPassword('a@example.com', 'secret1');
    const { send, finishAll } = holdResetRequests(cloud);
    renderApp(<ChangePasswordScreen />, { cloud });
    expect(field()).toHaveValue('a@example.com');

    await userEvent.click(sendButton());
    expect(send).toHaveBeenCalledWith('a@example.com');
    await act(async () => finishAll());
    const dialog = await screen.findByRole('dialog', { name: 'Password Reset Email Sent' });
    expect(
      within(dialog).getByText('A password reset email has been sent to a@example.com. Please check your inbox.'),
    ).toBeInTheDocument();
  });

  it('ignores typing in the address field', async () => {
    const cloud = await makeTestCloud();
    await cloud.auth.createUserWithEmailAndPassword('a@example.com', 'secret1');
    renderApp(<ChangePasswordScreen />, { cloud });
    await userEvent.type(field(), 'x{Backspace}{Backspace}');
    expect(field()).toHaveValue('a@example.com');
  });

  it('sends one request per press, each with its own dialog', async () => {
    const cloud = await makeTestCloud();
    await cloud.auth.createUserWithEmailAndPassword('a@example.com', 'secret1');
    const { send, finishAll } = holdResetRequests(cloud);
    renderApp(<ChangePasswordScreen />, { cloud });

    await userEvent.click(sendButton());
    await userEvent.click(sendButton());
    expect(send).toHaveBeenCalledTimes(2);
    await act(async () => finishAll());
    await vi.waitFor(() =>
      expect(screen.getAllByRole('dialog', { name: 'Password Reset Email Sent', hidden: true })).toHaveLength(2),
    );
  });
});
