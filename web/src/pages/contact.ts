// The contact page: its own English, the back link and the support address.
import { startInfoPage } from "../info/info-page.ts";

startInfoPage();
