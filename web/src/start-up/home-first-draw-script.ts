// A plain script at the end of the home page's body: draws the popular row from the read that the head's
// first script started, as soon as the row's placeholders are parsed.
import { drawPopularAhead } from "./home-first-draw.ts";

if (window.MizalFirstRead) void drawPopularAhead(window.MizalFirstRead);
