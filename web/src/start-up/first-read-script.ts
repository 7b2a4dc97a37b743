// A plain script in the head of the catalogue pages and the orders page: starts the page's first read
// (its catalogue, or the customer's orders) as soon as the page arrives, while its modules still load. The build names the page on the script's tag.
import { startEarlyOrdersRead } from "../foundation/early-orders-read.ts";
import { startFirstRead } from "./first-read.ts";

const page = document.currentScript?.dataset.page;
if (page === "orders") {
  const read = startEarlyOrdersRead();
  if (read) window.MizalEarlyOrders = read;
} else if (page) {
  const read = startFirstRead(page);
  if (read) {
    // Whoever takes the rows sees a failure as null; until then it is not unhandled.
    window.MizalFirstRead = read;
  }
}
