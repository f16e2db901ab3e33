import { DEFAULT_TOKEN_LIFETIME_SECONDS } from './config.ts';
import { signJwt, verifyJwt } from './jwt.ts';

/** Issues and checks tenant session tokens. */
export class TokenIssuer {
  lifetimeSeconds = DEFAULT_TOKEN_LIFETIME_SECONDS;

  constructor(private readonly secret: string) {}

  issue(identifier: string, lifetimeSeconds = this.lifetimeSeconds): string {
    const iat = Math.floor(Date.now() / 1000);
    return signJwt({ identifier, iat, exp: iat + lifetimeSeconds }, this.secret);
  }

  /** The tenant identifier named by a valid token, else null. */
  identifierOf(token: unknown): string | null {
    const claims = verifyJwt(token, this.secret);
    const identifier = claims?.['identifier'];
    return typeof identifier === 'string' ? identifier : null;
  }

  reset(): void {
    this.lifetimeSeconds = DEFAULT_TOKEN_LIFETIME_SECONDS;
  }
}
