// A plain script in the home page's head, after the one that starts the page's catalogue read: draws the
// popular row from that read once the page is parsed. In the head, ahead of the stylesheet, it is held by
// nothing; a script after the stylesheet would wait for it, and the first frame could come before it.
import { drawPopularAhead } from "./home-first-draw.ts";

if (window.MizalFirstRead) void drawPopularAhead(window.MizalFirstRead);
