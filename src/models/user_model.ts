/** A user's profile as typed at registration. */
export class UserModel {
  constructor(
    readonly fullName: string,
    readonly email: string,
    readonly phoneNumber: string,
  ) {}

  /** The profile document's fields; the phone number is stored as "phoneNo". */
  toMap(): Record<string, string> {
    return { fullName: this.fullName, email: this.email, phoneNo: this.phoneNumber };
  }

  toString(): string {
    return `UserModel(fullName: ${this.fullName}, email: ${this.email}, phoneNumber: ${this.phoneNumber})`;
  }
}
