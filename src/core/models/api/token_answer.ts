// The API's token answer: {"jwt": text, "validUntil": milliseconds since the epoch}.
import { jsonObject, requiredInt, requiredString } from './json_fields';
import { ApplicationToken } from '../token/token';

export function applicationTokenFromAnswer(data: unknown): ApplicationToken {
  const answer = jsonObject(data, 'Token answer');
  const jwt = requiredString(answer, 'jwt');
  return new ApplicationToken(jwt, new Date(requiredInt(answer, 'validUntil')));
}
