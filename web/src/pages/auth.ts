// The sign-in page: e-mail and password, Google and Apple, password recovery.
import { startSignInPage } from "../signin/auth-page.ts";

// The relay page hands a sign-in back to the app; this page then leaves everything to it.
if (!window.KorvelAuthRelay) startSignInPage();
