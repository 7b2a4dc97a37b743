// The assistant's page: the stored conversation, asking with the last turns, saving, clearing, prompts.
import { currentLanguage } from "../catalogue/index.ts";
import type { Account } from "../foundation/account.ts";
import { API_ORIGIN } from "../foundation/api-config.ts";
import { check, requireDb } from "../foundation/backend.ts";
import { writeStatus } from "../foundation/status-line.ts";
import { getPreferredEmirate, setupEmirateLocation } from "../location/index.ts";
import { type ChatTurn, chatBubble, type ServiceLink } from "./chat-bubble.ts";

/**
 * Both limits count single messages, not exchanges: 30 rows hold about 15 questions with their
 * answers, and 6 turns are the last three exchanges.
 */
const STORED_TURNS = 30;
const SENT_TURNS = 6;

const MESSAGES = {
  openFailed: "تعذر فتح المحادثة",
  noEmirate: "اختر الإمارة من رمز الموقع أعلى الصفحة أولاً.",
  reviewing: "المساعد يراجع الخدمات...",
  signedOut: "انتهت جلسة الدخول، ادخل إلى حسابك من جديد.",
  unavailable: "المساعد غير متاح حالياً.",
  noAnswer: "تعذر الرد حالياً.",
  notSaved: "وصل الرد، لكن تعذر حفظ المحادثة في حسابك. جرّب مرة ثانية لاحقاً.",
  cleared: "تم مسح المحادثة من حسابك.",
  notCleared: "تعذر مسح المحادثة حالياً.",
} as const;

type ChatAnswer = { answer: string; services: ServiceLink[] };

/**
 * The cast hides a null from the compiler, so the page must hold all six ids; a missing one shows
 * only when its element is first used.
 */
function elements() {
  const find = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  return {
    $log: find<HTMLElement>("chatLog"),
    $clear: find<HTMLButtonElement>("clearChat"),
    $form: find<HTMLFormElement>("chatForm"),
    $question: find<HTMLInputElement>("chatQuestion"),
    $send: find<HTMLButtonElement>("sendChat"),
    $status: find<HTMLElement>("chatStatus"),
  };
}

/**
 * An Error with an empty message falls through to String(error), so new Error("") reads "Error"
 * rather than leaving the status line blank.
 */
const messageOf = (error: unknown) =>
  error instanceof Error && error.message ? error.message : String(error);

/** Asks the endpoint; any failure throws the text the status line shows. */
async function askAssistant(question: string, emirate: string, history: ChatTurn[]): Promise<ChatAnswer> {
  // The token is read anew for each question, and without one nothing is sent.
  const { data } = await requireDb().auth.getSession();
  const token = data.session?.access_token;
  if (!token) throw new Error(MESSAGES.signedOut);
  let response: Response;
  try {
    // The submit handler adds the question to history only after a reply, so the slice holds
    // earlier turns alone and the question is not sent twice.
    response = await fetch(`${API_ORIGIN}/api/chat`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({ question, emirate, history: history.slice(-SENT_TURNS) }),
    });
  } catch {
    // The browser's own words for a lost connection are in its language, not the page's.
    throw new Error(MESSAGES.unavailable);
  }
  let body: { answer?: unknown; services?: unknown; error?: unknown };
  try {
    body = await response.json();
  } catch {
    // A body that is not JSON becomes an error body. It has no answer, so the check below throws
    // this text even when the status was a success.
    body = { error: MESSAGES.unavailable };
  }
  if (!response.ok || typeof body.answer !== "string") {
    throw new Error(typeof body.error === "string" && body.error ? body.error : MESSAGES.noAnswer);
  }
  // Links are optional: a malformed entry is dropped and a missing list becomes empty, while the
  // answer itself is still shown.
  const services = Array.isArray(body.services)
    ? body.services.filter(
        (service): service is ServiceLink =>
          Boolean(service) && typeof service.id === "string" && typeof service.name === "string",
      )
    : [];
  return { answer: body.answer, services };
}

/** Stores a question and its answer in one insert, so the conversation never holds half a turn. */
async function saveTurns(userId: string, asked: ChatTurn, answered: ChatTurn): Promise<void> {
  const saved = await requireDb()
    .from("chat_messages")
    .insert([
      { user_id: userId, ...asked },
      { user_id: userId, ...answered },
    ]);
  // The client hands a database error back in the result instead of throwing it, so it is thrown
  // here for the caller's catch to see.
  if (saved.error) throw saved.error;
}

/** Starts the page for the signed-in user; a failure to open shows on the status line. */
export async function startChatPage(account: Account | null): Promise<void> {
  const user = account?.user;
  if (!user) return;
  const $ = elements();
  // Until the conversation opens, a press of Enter must not send the form off as a page load.
  $.$form.addEventListener("submit", (event) => event.preventDefault());
  // The submit and clear handlers share this one array, so it is changed in place and not
  // replaced.
  const history: ChatTurn[] = [];
  const show = (turn: ChatTurn, services: ServiceLink[] = []) => {
    $.$log.append(chatBubble(turn, services));
    $.$log.scrollTop = $.$log.scrollHeight;
  };

  try {
    await setupEmirateLocation(user.id);
    // Descending order with a limit picks the newest rows; the loop below reverses a copy so that
    // they are drawn and remembered oldest first.
    const stored = check(
      await requireDb()
        .from("chat_messages")
        .select("role,content")
        .eq("user_id", user.id)
        .order("created_at", { ascending: false })
        .limit(STORED_TURNS),
    ) as ChatTurn[];
    for (const turn of [...(stored ?? [])].reverse()) {
      history.push({ role: turn.role, content: turn.content });
      show(turn);
    }
  } catch (error) {
    writeStatus($.$status, `${MESSAGES.openFailed}: ${messageOf(error)}`, "error");
    // Leaving here keeps the prompts, asking and clearing unconnected; the first submit listener
    // still holds back the page load.
    return;
  }

  for (const $prompt of document.querySelectorAll<HTMLButtonElement>("[data-question]")) {
    $prompt.addEventListener("click", () => {
      // A prompt without an English question falls back to the default one. The click only fills
      // the field, so the user can edit the text before sending.
      const english = currentLanguage() === "en" ? $prompt.dataset.questionEn : "";
      $.$question.value = english || $prompt.dataset.question || "";
      $.$question.focus();
    });
  }

  $.$form.addEventListener("submit", async (event) => {
    event.preventDefault();
    const question = $.$question.value.trim();
    if (!question) return;
    // Read at each submit, so an emirate changed while the page is open counts from the next
    // question.
    const emirate = getPreferredEmirate();
    if (!emirate) {
      writeStatus($.$status, MESSAGES.noEmirate, "error");
      return;
    }
    // Both controls stay disabled until the save has settled too, which keeps a second question
    // from overlapping this one.
    $.$send.disabled = true;
    $.$question.disabled = true;
    writeStatus($.$status, MESSAGES.reviewing);
    try {
      const reply = await askAssistant(question, emirate, history);
      const asked: ChatTurn = { role: "user", content: question };
      const answered: ChatTurn = { role: "assistant", content: reply.answer };
      // Reached only with a valid reply. After a failure the history is unchanged and the question
      // stays in the field, ready to be sent again.
      history.push(asked, answered);
      show(asked);
      show(answered, reply.services);
      $.$question.value = "";
      writeStatus($.$status, "");
      // The save has its own catch because the answer is already on screen: a failure here reports
      // only the saving and does not reach the outer catch.
      await saveTurns(user.id, asked, answered).catch(() =>
        writeStatus($.$status, MESSAGES.notSaved, "error"),
      );
    } catch (error) {
      writeStatus($.$status, messageOf(error) || MESSAGES.noAnswer, "error");
    } finally {
      // The field must be enabled before it is focused, since a disabled input cannot take focus.
      $.$send.disabled = false;
      $.$question.disabled = false;
      $.$question.focus();
    }
  });

  $.$clear.addEventListener("click", async () => {
    $.$clear.disabled = true;
    try {
      // The stored rows go first. If that fails, the screen and the history stay as they were and
      // still match the account.
      const cleared = await requireDb().from("chat_messages").delete().eq("user_id", user.id);
      if (cleared.error) throw cleared.error;
      // Emptied along with the log, so the next question carries none of the cleared turns.
      history.length = 0;
      $.$log.replaceChildren();
      writeStatus($.$status, MESSAGES.cleared, "success");
    } catch {
      writeStatus($.$status, MESSAGES.notCleared, "error");
    } finally {
      $.$clear.disabled = false;
    }
  });
}
