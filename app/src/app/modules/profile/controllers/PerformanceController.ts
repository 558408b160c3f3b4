import { BaseController } from '../../../session/BaseController';

export class PerformanceController extends BaseController {}
