import { BaseController } from '../../../session/BaseController';

export class QuestionController extends BaseController {}
