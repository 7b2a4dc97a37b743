// The sign-in subsystem's public face for the tab shell and the phone sign-in view.
export {
  destinationOf,
  HOME_PAGE,
  INDEX_PAGE,
  isAuthorizeAddress,
  isSafeNext,
  type SignInAddresses,
  type SignInMode,
  signInAddresses,
} from "./destination.ts";
export {
  NATIVE_AUTH_KEY,
  type PendingNativeAuth,
  readPendingNativeAuth,
  removePendingNativeAuth,
} from "./native-auth.ts";
export type { SignInContext } from "./sign-in-context.ts";
export { type SocialProvider, startSocialSignIn } from "./social-sign-in.ts";
