// The account page: how the user signs in, the language and the emirate, support links and the sign-out.
import "../presentation/presentation.css";
import {
  drawSettingsIcons,
  showGuestAccountRows,
  startLoadingScreen,
  startPresentation,
} from "../presentation/presentation-page.ts";
import { fillAccountFields, startPage } from "../start-up/index.ts";

// The app's look is built from the delivered page before start-up, so that it shows with the first content.
startPresentation("account");
drawSettingsIcons();
startLoadingScreen("account");
void startPage({
  handOver: (account) => {
    fillAccountFields(account);
    showGuestAccountRows(account);
  },
});
