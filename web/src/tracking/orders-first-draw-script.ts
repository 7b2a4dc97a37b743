// The orders page's second plain head script: draws the closed cards from the answers that the first
// one is reading, before the page's module arrives.
import { drawOrdersAhead } from "./orders-first-draw.ts";

if (window.MizalOrdersFirstAnswers) void drawOrdersAhead(window.MizalOrdersFirstAnswers);
