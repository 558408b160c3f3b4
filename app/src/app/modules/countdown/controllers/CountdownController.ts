import { BaseController } from '../../../session/BaseController';

export class CountdownController extends BaseController {}
