export { consoleLogger, type MorvikLogger } from './logger';
export * from './authentication_event';
export * from './authentication_state';
export { AuthenticationBloc } from './authentication_bloc';
export * from './results/auth_state_changed_result';
export { HttpStatusCodesEnum } from './results/http_status_codes_enum';
export * from './results/login_attempt_result';
export * from './results/refresh_session_result';
export type { AuthRepository } from './repository/auth_repository';
export { SupabaseAuthRepository, type SupabaseAuthClient } from './repository/supabase_auth_repository';
export {
  createMorvikAuthClient,
  preloadMorvikAuthClient,
  type MorvikAuthClientOptions,
} from './repository/create_auth_client';
export {
  createMorvikSupabaseClient,
  type MorvikSupabaseClientOptions,
} from './repository/create_supabase_client';
export type { Session, User } from '@supabase/supabase-js';
