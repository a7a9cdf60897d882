// Field tests of the login, registration, recovery and profile forms. Every pattern is anchored to the whole
// text and carries no global flag, so a shared pattern keeps no position between tests.

/** A mainland mobile number: 11 digits starting with 1 and a second digit of 3 to 9. */
export const mobilePhoneExpression = /^1[3-9]\d{9}$/;

/** An e-mail address: a local part, "@", and a domain of at least two labels. */
export const mailExpression = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/;

/** An identity card number: 18 characters (17 digits and a digit or X) or the older 15 digits. */
export const idCardExpression = /^(?:\d{17}[\dXx]|\d{15})$/;

/** A Chinese name of up to 6 characters (a middle dot allowed between parts). */
export const chineseExpression = /^[\u4e00-\u9fa5](?:[\u4e00-\u9fa5·]{0,4}[\u4e00-\u9fa5])?$/;

/** A nickname of up to 10 Chinese characters and digits. */
export const chineseNumExpression = /^[\u4e00-\u9fa5\d]{1,10}$/;

export function isMobilePhone(text: string | null | undefined): boolean {
  return typeof text === 'string' && mobilePhoneExpression.test(text);
}

export function isEmailAddress(text: string | null | undefined): boolean {
  return typeof text === 'string' && mailExpression.test(text);
}
