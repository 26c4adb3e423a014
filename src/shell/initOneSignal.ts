import { push } from '../platform/push';

/** Sets the push service up; called once at launch, before the root view is registered. */
export function initOneSignal(appId: string): void {
  try {
    push.init(appId);
  } catch (error) {
    // A push service that cannot be set up must not keep the app from starting.
    console.error('[Error]initOneSignal : ', error);
  }
}
