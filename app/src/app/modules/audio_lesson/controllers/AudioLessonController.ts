import { BaseController } from '../../../session/BaseController';

export class AudioLessonController extends BaseController {}
