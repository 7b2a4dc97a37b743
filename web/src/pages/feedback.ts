// The feedback page: its own English, the back link, the support address and the form.
import { startInfoPage } from "../info/info-page.ts";

startInfoPage();
