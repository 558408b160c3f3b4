import { BaseController } from '../../../session/BaseController';

export class FocusController extends BaseController {}
