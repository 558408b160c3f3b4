import { BaseController } from '../../../session/BaseController';

export class MushafNavigatorController extends BaseController {}
