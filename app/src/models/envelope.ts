import { type Json, type JsonMap, jsonMap, optBool, optInt, optString } from './decode';

export interface EnvelopeFields<T> {
  status?: number;
  error?: boolean;
  message?: string;
  data: T;
}

/** The keys of a reply that wraps its data: "status", "error", "message", then "data" read by `readData`. */
export function envelopeFields<T>(
  map: JsonMap,
  record: string,
  readData: (map: JsonMap) => T,
): EnvelopeFields<T> {
  return {
    status: optInt(map, 'status', record),
    error: optBool(map, 'error', record),
    message: optString(map, 'message', record),
    data: readData(map),
  };
}

/** A reply record of the shared envelope shape; subclasses say how their "data" reads and writes. */
export abstract class Envelope<T> implements EnvelopeFields<T> {
  status?: number;
  error?: boolean;
  message?: string;
  data: T;

  constructor(init: EnvelopeFields<T>) {
    this.status = init.status;
    this.error = init.error;
    this.message = init.message;
    this.data = init.data;
  }

  /** The envelope's keys in wire order, with `data` already written. */
  protected envelopeJson(data: Json): JsonMap {
    return jsonMap({ status: this.status, error: this.error, message: this.message, data });
  }
}
