/*
 * Takes a chat request through fixed steps: session, body, the user's allowance, catalogue and
 * prices, the composed answer and, if a model is set up, its rewording. The first three steps
 * refuse by throwing `Refusal`, which the error handler turns into JSON with that status. The
 * catalogue cache and the rewriter are made once per app and shared by its requests.
 */
import type { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { loadPricingSettings } from "../../web/src/ordering/pricing.ts";
import type { ServerConfig } from "../config.ts";
import { endpointApp, lazyAdminClient } from "../page-origins.ts";
import type { Logger } from "../request-log.ts";
import { answerQuestion } from "./answer-question.ts";
import { CatalogueCache } from "./catalogue-cache.ts";
import { readChatRequest } from "./chat-request.ts";
import { modelRewriter } from "./model-rewrite.ts";

/**
 * The 600 in `badRequest` is written by hand and has to follow `QUESTION_LIMIT`.
 */
export const CHAT_MESSAGES = {
  signedOut: "انتهت جلسة الدخول، ادخل إلى حسابك من جديد.",
  badRequest: "تعذر قراءة السؤال: اكتب سؤالًا لا يتجاوز 600 حرف واختر الإمارة.",
  tooMany: "أرسلت أسئلة كثيرة في وقت قصير. انتظر دقيقة ثم اسأل مرة أخرى.",
  failed: "تعذر الرد حالياً.",
} as const;

export type ChatOptions = { config: ServerConfig; log?: Logger };

/**
 * The message is sent to the caller as it stands, so it should be one of `CHAT_MESSAGES` and hold
 * no internal detail.
 */
class Refusal extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
  ) {
    super(message);
  }
}

/** The assistant's routes, to mount at `/api/chat`. */
export function createChatApp(options: ChatOptions): Hono {
  const { config, log } = options;
  const admin = lazyAdminClient(config);
  const catalogue = new CatalogueCache(admin);
  const rewrite = modelRewriter(config.assistantModel);

  const app = endpointApp(config, {
    methods: ["POST"],
    headers: ["Authorization", "Content-Type", "Accept"],
  });

  app.post(
    "/",
    bodyLimit({ maxSize: 32 * 1024, onError: (c) => c.json({ error: CHAT_MESSAGES.badRequest }, 413) }),
    async (c) => {
      // A missing header becomes "", which fails the pattern and ends in the same 401 as a
      // malformed one.
      const match = /^Bearer\s+(\S+)$/i.exec(c.req.header("Authorization") ?? "");
      if (!match) throw new Refusal(401, CHAT_MESSAGES.signedOut);
      const { data, error } = await admin().auth.getUser(match[1]);
      if (error || !data.user) throw new Refusal(401, CHAT_MESSAGES.signedOut);

      let body: unknown;
      try {
        // Caught here because a parse error would otherwise reach the error handler as an unknown
        // failure and answer 500.
        body = await c.req.json();
      } catch {
        throw new Refusal(400, CHAT_MESSAGES.badRequest);
      }
      const request = readChatRequest(body);
      if (!request) throw new Refusal(400, CHAT_MESSAGES.badRequest);

      // Taken after the body is accepted, so an unreadable request costs the user no turn, and
      // before the catalogue is read or the model called.
      const allowed = await admin().rpc("take_assistant_turn", {
        asker: data.user.id,
        most: config.assistantPerMinute,
        window_seconds: 60,
      });
      // A failed count ends in a 500; no question is answered without being counted.
      if (allowed.error) throw allowed.error;
      if (allowed.data !== true) throw new Refusal(429, CHAT_MESSAGES.tooMany);

      const [index, settings] = await Promise.all([
        catalogue.indexFor(request.emirate),
        loadPricingSettings(admin()),
      ]);
      const found = answerQuestion({ index, settings, ...request });
      // With no facts there is nothing to reword, so the model is not called. `rewrite` gives null
      // on a timeout, an error or a wrong amount, and the composed answer is sent instead.
      const reworded =
        rewrite && found.facts.length > 0 ? await rewrite(found.answer, found.facts, found.language) : null;
      log?.({ event: "chat", services: found.services.length, model: reworded !== null });
      return c.json({ answer: reworded ?? found.answer, services: found.services });
    },
  );

  // The text of an unexpected error goes to the log, while the caller gets the fixed `failed`
  // message.
  app.onError((error, c) => {
    if (error instanceof Refusal) return c.json({ error: error.message }, error.status);
    log?.({ event: "chat", action: "error", message: error.message });
    return c.json({ error: CHAT_MESSAGES.failed }, 500);
  });
  return app;
}
