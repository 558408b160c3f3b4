import { type Fields, type JsonMap, jsonMap, optString, reqBool, reqInt, reqNum, reqString } from '../decode';

const R = 'SectionInfo';

/** One section of a pack with the user's progress; also the open section of the learning context. */
export class SectionInfo {
  id: number;
  /** Overwritten by the lesson list with the number of lessons it received. */
  numberOfLessonCount: number;
  /** Wire key "Status": the group label the home screen lists the section under. */
  status: string;
  /** Percent, 0 to 100. */
  completionPercentage: number;
  /** Wire key "IsCompleted". */
  isCompleted: boolean;
  title: string;
  /** When present and not empty, the section opens with its introduction video. */
  sectionVideo?: string;
  sectionEndAudio?: string;
  sectionEndVideo?: string;

  constructor(init: Fields<SectionInfo>) {
    this.id = init.id;
    this.numberOfLessonCount = init.numberOfLessonCount;
    this.status = init.status;
    this.completionPercentage = init.completionPercentage;
    this.isCompleted = init.isCompleted;
    this.title = init.title;
    this.sectionVideo = init.sectionVideo;
    this.sectionEndAudio = init.sectionEndAudio;
    this.sectionEndVideo = init.sectionEndVideo;
  }

  static fromJson(map: JsonMap): SectionInfo {
    return new SectionInfo({
      id: reqInt(map, 'id', R),
      numberOfLessonCount: reqInt(map, 'numberOfLessonCount', R),
      status: reqString(map, 'Status', R),
      completionPercentage: reqNum(map, 'completionPercentage', R),
      isCompleted: reqBool(map, 'IsCompleted', R),
      title: reqString(map, 'title', R),
      sectionVideo: optString(map, 'sectionVideo', R),
      sectionEndAudio: optString(map, 'sectionEndAudio', R),
      sectionEndVideo: optString(map, 'sectionEndVideo', R),
    });
  }

  toJson(): JsonMap {
    return jsonMap({
      id: this.id,
      numberOfLessonCount: this.numberOfLessonCount,
      Status: this.status,
      completionPercentage: this.completionPercentage,
      IsCompleted: this.isCompleted,
      title: this.title,
      sectionVideo: this.sectionVideo,
      sectionEndAudio: this.sectionEndAudio,
      sectionEndVideo: this.sectionEndVideo,
    });
  }
}
