// The API's token answer: {"jwt": text, "validUntil": milliseconds since the epoch}.
import { jsonObject, requiredInt, requiredString } from '../extensions/json_fields';
import { ApplicationToken } from '../models/token/token';

export function applicationTokenFromAnswer(data: unknown): ApplicationToken {
  const answer = jsonObject(data, 'Token answer');
  const jwt = requiredString(answer, 'jwt');
  return new ApplicationToken(jwt, new Date(requiredInt(answer, 'validUntil')));
}
