import { BaseController } from '../../../session/BaseController';

export class QuizCompletedController extends BaseController {}
