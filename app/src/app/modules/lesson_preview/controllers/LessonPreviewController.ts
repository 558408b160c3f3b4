import { BaseController } from '../../../session/BaseController';

export class LessonPreviewController extends BaseController {}
