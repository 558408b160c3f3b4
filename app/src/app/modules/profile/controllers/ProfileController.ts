import { BaseController } from '../../../session/BaseController';

export class ProfileController extends BaseController {}
