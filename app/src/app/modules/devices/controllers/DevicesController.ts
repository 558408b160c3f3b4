import { BaseController } from '../../../session/BaseController';

export class DevicesController extends BaseController {}
