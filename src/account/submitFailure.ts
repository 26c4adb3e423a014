import type { ShowAlert } from '../platform/alert/types';
import { type ApiFailure, failureText } from '../core/api';

/** The alert telling the user that a form could not be sent, with the usual title. */
export function submitFailureAlert(failure: ApiFailure): Parameters<ShowAlert> {
  return ['提示', failureText(failure), [{ text: '確認' }]];
}
