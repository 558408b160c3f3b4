import { BaseController } from '../../../session/BaseController';

export class PackController extends BaseController {}
