import { BaseController } from '../../../session/BaseController';

export class LessonController extends BaseController {}
