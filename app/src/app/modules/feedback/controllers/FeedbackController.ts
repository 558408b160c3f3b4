import { BaseController } from '../../../session/BaseController';

export class FeedbackController extends BaseController {}
