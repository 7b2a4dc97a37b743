// A plain script in the head of the orders page: starts the list's reads as soon as the page arrives,
// while its module still loads; the page's client takes their answers.
import { startOrdersEarlyReads } from "./orders-early-reads.ts";

startOrdersEarlyReads();
