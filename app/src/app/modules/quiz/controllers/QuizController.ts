import { BaseController } from '../../../session/BaseController';

export class QuizController extends BaseController {}
