import { BaseController } from '../../../session/BaseController';

export class SectionCompletedController extends BaseController {}
