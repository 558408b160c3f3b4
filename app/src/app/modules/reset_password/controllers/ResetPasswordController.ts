import { BaseController } from '../../../session/BaseController';

export class ResetPasswordController extends BaseController {}
