/** Lengths of the sign-in fields. */
export const PHONE_NUMBER_LENGTH = 11;
export const SMS_CODE_LENGTH = 5;
export const PASSWORD_LENGTH = 6;

/** Exactly eleven ASCII digits, nothing before or after. */
export function isPhoneValid(text: string): boolean {
  return /^\d{11}$/.test(text);
}

/** What a digits-only field keeps of an edit: the digits, at most `maxLength` of them. */
export function digitsOnly(text: string, maxLength: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, maxLength);
}

/** What a length-limited field keeps of an edit (lengths count UTF-16 code units). */
export function limitLength(text: string, maxLength: number): string {
  return text.length <= maxLength ? text : text.slice(0, maxLength);
}
