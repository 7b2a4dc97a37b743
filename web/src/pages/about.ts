// The about page: its own English, the back link.
import { startInfoPage } from "../info/info-page.ts";

startInfoPage();
