import { BaseController } from '../../../session/BaseController';

export class WebContentController extends BaseController {}
