import { BaseController } from '../../../session/BaseController';

export class OnboardingController extends BaseController {}
