// Reads a chat request body at the edge: the question, the emirate and a short history, all bounded.
import { type Emirate, isEmirate } from "../../web/src/catalogue/emirates.ts";
import type { Turn } from "./answer-question.ts";

export const QUESTION_LIMIT = 600;
export const HISTORY_LIMIT = 6;
/** An earlier answer may be long (a list of documents); a turn longer than this is not one of ours. */
export const TURN_LIMIT = 4000;

export type ChatRequest = { question: string; emirate: Emirate; history: Turn[] };

// Control characters other than tab and line breaks never belong in a question or an answer.
// biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what is refused.
export const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;

const isTurn = (value: unknown): value is Turn => {
  if (!value || typeof value !== "object") return false;
  const { role, content } = value as Record<string, unknown>;
  return (
    (role === "user" || role === "assistant") &&
    typeof content === "string" &&
    content.length <= TURN_LIMIT &&
    !CONTROL.test(content)
  );
};

/** The request, or null when any part of it is missing, too long or of the wrong kind. */
export function readChatRequest(body: unknown): ChatRequest | null {
  if (!body || typeof body !== "object" || Array.isArray(body)) return null;
  const { question, emirate, history = [] } = body as Record<string, unknown>;
  if (typeof question !== "string") return null;
  const asked = question.trim();
  if (asked === "" || asked.length > QUESTION_LIMIT || CONTROL.test(asked)) return null;
  if (!isEmirate(emirate)) return null;
  if (!Array.isArray(history) || history.length > HISTORY_LIMIT || !history.every(isTurn)) return null;
  return {
    question: asked,
    emirate,
    history: history.map((turn) => ({ role: turn.role, content: turn.content })),
  };
}
