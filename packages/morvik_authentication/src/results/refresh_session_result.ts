/*
 * Defines the two outcomes of a session refresh, of which only the successful one carries a
 * session.
 */
import type { Session } from '@supabase/supabase-js';

export abstract class RefreshSessionResult {
  toString(): string {
    return this.constructor.name;
  }
}

export class RefreshSuccess extends RefreshSessionResult {
  constructor(readonly session: Session) {
    super();
  }
}

export class SessionExpired extends RefreshSessionResult {
  declare readonly kind: 'SessionExpired';
}
