// The auth emulator's own REST endpoints, which the tests use to set it up and to look behind the SDK.

export interface OobCode {
  readonly email: string;
  readonly requestType: string;
  readonly oobCode: string;
  readonly oobLink: string;
}

export interface EmulatorAccount {
  readonly localId: string;
  readonly email: string;
  readonly disabled?: boolean;
}

export class AuthEmulatorAdmin {
  constructor(
    private readonly host: string,
    readonly projectId: string,
  ) {}

  /** Switches e-mail enumeration protection of the emulated project. */
  async setEnumerationProtection(on: boolean): Promise<void> {
    await this.call('PATCH', `/emulator/v1/projects/${this.projectId}/config`, { emailPrivacyConfig: { enableImprovedEmailPrivacy: on } });
  }

  async enumerationProtection(): Promise<boolean> {
    const config = (await this.call('GET', `/emulator/v1/projects/${this.projectId}/config`)) as {
      emailPrivacyConfig?: { enableImprovedEmailPrivacy?: boolean };
    };
    return config.emailPrivacyConfig?.enableImprovedEmailPrivacy === true;
  }

  /** The mails the emulator would have sent, oldest first. */
  async oobCodes(): Promise<OobCode[]> {
    const listing = (await this.call('GET', `/emulator/v1/projects/${this.projectId}/oobCodes`)) as { oobCodes?: OobCode[] };
    return listing.oobCodes ?? [];
  }

  async account(email: string): Promise<EmulatorAccount | null> {
    const found = (await this.call('POST', this.projectPath('accounts:lookup'), { email: [email] })) as { users?: EmulatorAccount[] };
    return found.users?.[0] ?? null;
  }

  async disable(localId: string): Promise<void> {
    await this.call('POST', this.projectPath('accounts:update'), { localId, disableUser: true });
  }

  /** Follows a reset mail's link as the user would, choosing a new password. */
  async resetPassword(oobCode: string, newPassword: string): Promise<void> {
    await this.call('POST', '/identitytoolkit.googleapis.com/v1/accounts:resetPassword?key=demo-api-key', { oobCode, newPassword });
  }

  private projectPath(operation: string): string {
    return `/identitytoolkit.googleapis.com/v1/projects/${this.projectId}/${operation}`;
  }

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`http://${this.host}${path}`, {
      method,
      // The emulator takes "owner" as an administrator's token.
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
    return text ? (JSON.parse(text) as unknown) : null;
  }
}
