import { BaseController } from '../../../session/BaseController';

export class JourneyController extends BaseController {}
