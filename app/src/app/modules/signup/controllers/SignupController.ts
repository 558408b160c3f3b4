import { BaseController } from '../../../session/BaseController';

export class SignupController extends BaseController {}
