import { ServerValue } from '../../core/api/api-cloud.operations';
import { ErrorCodeService } from '../../core/api/error-code.service';

/** What an account change answered, as far as the pages read it. */
export interface AccountAnswer {
  data?: ServerValue;
  code?: ServerValue;
  msg?: ServerValue;
}

/** Why a change was refused: the server's text, else its code, whose text is shown. */
export interface AccountRefusal {
  text: string;
  code?: number;
}

/**
 * Whether an answer refuses the change: `data` false, or a `code` other than 200 where it has one; with
 * `needsData`, any answer without a truthy `data`.
 */
export function accountRefusal(answer: AccountAnswer | null | undefined, needsData = false): AccountRefusal | null {
  const data = answer?.data;
  const code = typeof answer?.code === 'number' ? answer.code : undefined;
  const refused = data === false || (code !== undefined && code !== 200) || (needsData && !data);
  if (!refused) return null;
  return { text: typeof answer?.msg === 'string' ? answer.msg : '', code };
}

/** Shows a refusal: its text where it has one, else its code's text. */
export function toastRefusal(errCode: ErrorCodeService, refusal: AccountRefusal): void {
  if (refusal.text) void errCode.errToast(refusal.text); // never rejects
  else errCode.showErrCode(refusal.code);
}
