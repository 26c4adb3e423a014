import { type ApiFailure, failureText } from '../core/api';
import { showAlert } from '../platform/alert';

/** Tells the user that a form could not be sent, in one alert with the usual title. */
export function submitFailureAlert(failure: ApiFailure): void {
  showAlert('提示', failureText(failure), [{ text: '確認' }]);
}
