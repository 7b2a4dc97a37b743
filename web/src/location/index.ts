// Location's public face: the preferred emirate of the page, its switcher and its events.
export { emirateFromLocation, type GeocodedPlace } from "./emirate-from-location.ts";
export {
  chooseEmirateByHand,
  EMIRATE_CHANGE_EVENT,
  EMIRATE_SELECTED_EVENT,
  type EmirateChangeDetail,
  getPreferredEmirate,
  setupEmirateLocation,
} from "./emirate-location.ts";
export {
  deviceStorage,
  type EmirateSource,
  PREFERRED_EMIRATE_KEY,
  startEmirate,
  userEmirateKey,
} from "./emirate-preference.ts";
