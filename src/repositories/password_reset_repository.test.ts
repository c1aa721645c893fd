/*
 * Checks that a repository built without reset codes answers both calls with a dead-link result
 * instead of throwing, so a caller can handle such a backend like any used-up link.
 */
import { PasswordResetRepository } from './password_reset_repository';

describe('PasswordResetRepository on a backend without reset links', () => {
  it('treats every code as a dead link and changes nothing', async () => {
    const repository = new PasswordResetRepository(undefined);
    const dead = 'This password reset link has already been used or is not valid. Please request a new one.';
    expect(await repository.checkLink('some-code')).toEqual({ deadLink: dead });
    expect(await repository.resetPassword('some-code', 'secret1')).toEqual({ done: false, message: dead, deadLink: true });
  });
});
