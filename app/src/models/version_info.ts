/*
 * Decodes the version reply from text into a record of three required texts and writes it back; a
 * missing or non-text field throws, so a decoded record is complete.
 */
import { type Fields, type JsonMap, mapFromJson, reqString } from './decode';

const R = 'VersionInfo';

/** The app versions the server allows, and where to get the newest. */
export class VersionInfo {
  minRequiredVersion: string;
  currentVersion: string;
  storeUrl: string;

  constructor(init: Fields<VersionInfo>) {
    this.minRequiredVersion = init.minRequiredVersion;
    this.currentVersion = init.currentVersion;
    this.storeUrl = init.storeUrl;
  }

  static fromJson(map: JsonMap): VersionInfo {
    return new VersionInfo({
      minRequiredVersion: reqString(map, 'minRequiredVersion', R),
      currentVersion: reqString(map, 'currentVersion', R),
      storeUrl: reqString(map, 'storeUrl', R),
    });
  }

  toJson(): JsonMap {
    // All three fields are required, so no conversion of undefined to null is needed here.
    return {
      minRequiredVersion: this.minRequiredVersion,
      currentVersion: this.currentVersion,
      storeUrl: this.storeUrl,
    };
  }
}

export function versionInfoFromJson(text: string): VersionInfo {
  // fromJson is passed without its class, so it must not use "this".
  return mapFromJson(text, R, VersionInfo.fromJson);
}
