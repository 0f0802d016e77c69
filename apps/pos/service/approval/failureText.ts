/**
 * The one rule for the text a digit-code screen (pairing, PIN sign-in, manager approval)
 * shows for a failure: never empty, and a lost connection in the current language.
 */
import { ApiError } from '../../core/api/client';
import { syncCodeText, type Translate } from '../../core/i18n/translate';

/** The generic text naming the code; "Error" (or the code itself) when even that lookup is empty. */
export function genericFailureText(t: Translate, code = 'ERROR'): string {
  return t('error.generic', { code }) || code;
}

/** The text, or the generic one when it is missing or empty. */
export function textOrGeneric(text: string | null | undefined, t: Translate): string {
  return text ? text : genericFailureText(t);
}

/**
 * A lost connection reads as the catalog text of "NETWORK" (the code stays "NETWORK"); any
 * other `ApiError` as the server's message, else the text of its code; any other error as its
 * own message. Never empty.
 */
export function failureText(failure: unknown, t: Translate): string {
  if (failure instanceof ApiError) {
    if (failure.code === 'NETWORK') return textOrGeneric(syncCodeText('NETWORK', t), t);
    return failure.message || textOrGeneric(syncCodeText(failure.code, t), t);
  }
  const own = failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
  return textOrGeneric(own, t);
}
