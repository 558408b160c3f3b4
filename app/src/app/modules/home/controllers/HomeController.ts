import { BaseController } from '../../../session/BaseController';

export class HomeController extends BaseController {}
