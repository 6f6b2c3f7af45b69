// The API's token answer: {"jwt": text, "validUntil": milliseconds since the epoch}.
import { ArgumentError, isJsonMap, validateJsonKey } from '../../extensions/json';
import { ApplicationToken } from '../token/token';

export function applicationTokenFromAnswer(data: unknown): ApplicationToken {
  if (!isJsonMap(data)) throw new ArgumentError('Token answer is not a JSON object');
  validateJsonKey(data, 'jwt', ['String']);
  validateJsonKey(data, 'validUntil', ['int']);
  return new ApplicationToken(data.jwt as string, new Date(data.validUntil as number));
}
