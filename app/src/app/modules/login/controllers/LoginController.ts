import { BaseController } from '../../../session/BaseController';

export class LoginController extends BaseController {}
