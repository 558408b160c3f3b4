import { type Fields, type JsonMap, jsonMap, optString } from './decode';

const R = 'Device';

/** One registration of the account on a device. */
export class Device {
  /** The registration's identifier on the server; sent as "deleted_id" to remove it. */
  id?: string;
  /** Wire key "user_id". */
  userId?: string;
  userDeviceName?: string;
  userDeviceId?: string;
  userDeviceType?: string;
  /** Decimal seconds since 1970-01-01 UTC. */
  userDeviceCreated?: string;
  /** Wire key "is_deleted". */
  isDeleted?: string;

  constructor(init: Partial<Fields<Device>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): Device {
    return new Device({
      id: optString(map, 'id', R),
      userId: optString(map, 'user_id', R),
      userDeviceName: optString(map, 'userDeviceName', R),
      userDeviceId: optString(map, 'userDeviceId', R),
      userDeviceType: optString(map, 'userDeviceType', R),
      userDeviceCreated: optString(map, 'userDeviceCreated', R),
      isDeleted: optString(map, 'is_deleted', R),
    });
  }

  toJson(): JsonMap {
    return jsonMap({
      id: this.id,
      user_id: this.userId,
      userDeviceName: this.userDeviceName,
      userDeviceId: this.userDeviceId,
      userDeviceType: this.userDeviceType,
      userDeviceCreated: this.userDeviceCreated,
      is_deleted: this.isDeleted,
    });
  }
}
