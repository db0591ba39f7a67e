// The result of a sign-in. `login` only ever returns success true; the authentication
// state builds failed ones from the errors it catches.

import type { Carnet } from './carnet';
import type { Customer } from './customer';

export class AuthResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly token?: string,
    readonly customer?: Customer,
    readonly carnet?: Carnet,
  ) {}
}
