import { BaseController } from '../../../session/BaseController';

export class SplashController extends BaseController {}
