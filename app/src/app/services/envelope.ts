import { asMap, DecodeError, isMap, parseJson, reqList } from '../../models/decode';
import { Device } from '../../models/device';

/** The envelope's "status", compared as a number; undefined when the reply has none. */
export function envelopeStatus(reply: string): number | undefined {
  const map = asMap(parseJson(reply, 'Envelope'), 'Envelope');
  const status = map.status;
  return typeof status === 'number' ? status : undefined;
}

/** The envelope's "message", when it is a text. */
export function envelopeMessage(reply: string): string | undefined {
  const map = asMap(parseJson(reply, 'Envelope'), 'Envelope');
  return typeof map.message === 'string' ? map.message : undefined;
}

/** The devices of a device-limit reply ("data"."devices"). */
export function devicesOf(reply: string): Device[] {
  const map = asMap(parseJson(reply, 'Envelope'), 'Envelope');
  if (!isMap(map.data)) throw new DecodeError('Envelope.data: expected an object');
  return reqList(map.data, 'devices', 'Envelope.data', Device.fromJson);
}

/**
 * The short-lived token a device-limit reply carries in its user record: it allows only the
 * removal of the account's devices, which the devices screen sends before anyone is signed in.
 */
export function limitedTokenOf(reply: string): string | undefined {
  const map = asMap(parseJson(reply, 'Envelope'), 'Envelope');
  const data = map.data;
  const user = isMap(data) ? data.user : undefined;
  const token = isMap(user) ? user.userToken : undefined;
  return typeof token === 'string' && token !== '' ? token : undefined;
}
