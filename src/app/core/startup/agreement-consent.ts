/** The file that holds exactly "ok" once the user has consented. */
export const AGREEMENT_FILE = 'agreement';
export const AGREEMENT_OK = 'ok';

/** The consent dialog's answer when the user agrees. */
export interface AgreementAcceptance {
  data: true;
}
