import { BaseController } from '../../../session/BaseController';

export class LessonInfoController extends BaseController {}
