// What runs once the attendee's events have loaded after a sign-in, whichever path signed in.

import { FirebaseHelper } from './firebase';
import { setAppObserver } from './app_observer';
import { MinuteTimer } from './timer_widget';

/** Starts the shared timer, asks for the push token and installs the lifecycle observer. */
export function startSignedIn(): void {
  new MinuteTimer().start();
  void new FirebaseHelper().getToken();
  setAppObserver();
}
