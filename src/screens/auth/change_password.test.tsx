/*
 * Drives the password-change screen through user events against a test cloud, checking what the
 * address field shows and what a press on the button leads to. Tests that must watch the request
 * replace the cloud's reset call with one that stays open, so the state in between can be asserted
 * before the request is let through. Account and spy are set up before rendering, because the
 * screen reads the address once, at its first render.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import type { CloudApp } from '../../platform/cloud/ports';
import { makeTestCloud, renderApp } from '../../test/harness';
import { ChangePasswordScreen } from './change_password';

/** Holds every reset request open until the test lets it finish. */
function holdResetRequests(cloud: CloudApp) {
  // Collects the resolve function of each held request. finishAll takes them out with splice(0),
  // so calling it again does not resolve the same requests twice.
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
    // act lets the state updates that follow the resolved promise settle before the dialog is
    // looked up.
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

  it('ignores presses while a request runs: one request, one dialog, the button busy meanwhile', async () => {
    const cloud = await makeTestCloud();
    await cloud.auth.createUserWithEmailAndPassword('a@example.com', 'secret1');
    const { send, finishAll } = holdResetRequests(cloud);
    renderApp(<ChangePasswordScreen />, { cloud });

    await userEvent.click(sendButton());
    await userEvent.click(sendButton());
    expect(send).toHaveBeenCalledTimes(1);
    expect(sendButton()).toHaveAttribute('aria-busy', 'true');
    await act(async () => finishAll());
    expect(await screen.findByRole('dialog', { name: 'Password Reset Email Sent' })).toBeInTheDocument();
    // An open modal hides what lies behind it from role queries. With hidden: true a second dialog
    // stacked beneath would be counted too, and the button behind the dialog can still be found.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Send Password Reset Email', hidden: true })).not.toHaveAttribute('aria-busy');
  });
});
