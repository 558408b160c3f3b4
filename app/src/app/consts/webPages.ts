import { t } from '@lingui/core/macro';
/** The server's web pages the profile and the sign-up screen open, by the title shown and the page name asked for. */
export const TERMS_OF_USE = {
  get title() {
    return t`Terms Of Use`;
  },
  pageName: 'about',
} as const;
export const PRIVACY_POLICY = {
  get title() {
    return t`Privacy Policy`;
  },
  pageName: 'terms',
} as const;
