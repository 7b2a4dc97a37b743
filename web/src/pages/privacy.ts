// The privacy page: in English its English card first, left to right, and the footer's English.
import { startInfoPage } from "../info/info-page.ts";

startInfoPage();
