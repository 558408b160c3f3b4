import { BaseController } from '../../../session/BaseController';

export class VideoLessonController extends BaseController {}
