import type { IdentityFailureKind } from './types';

/** Every identity call rejects with this; `kind` is what the session logic acts on. */
export class IdentityFailure extends Error {
  readonly kind: IdentityFailureKind;

  constructor(kind: IdentityFailureKind, name: string, message: string) {
    super(message);
    this.kind = kind;
    this.name = name;
  }
}

export const isIdentityFailure = (value: unknown): value is IdentityFailure =>
  value instanceof IdentityFailure;
