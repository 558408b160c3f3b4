import { BaseController } from '../../../session/BaseController';

export class SectionIntroController extends BaseController {}
