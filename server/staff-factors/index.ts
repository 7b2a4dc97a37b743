// Clears a staff member's second factor for an admin, so someone who lost their phone enrols anew at
// their next staff sign-in. The database decides who may (an admin at aal2, never for themselves);
// only then does the secret key remove the factors through the auth admin API.
//
//   POST /api/staff-factor-reset {user_id} (bearer) → {removed}
import type { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { isUuid } from "../../web/src/foundation/order-ids.ts";
import type { ServerConfig } from "../config.ts";
import { callerClient, endpointApp, lazyAdminClient } from "../page-origins.ts";
import type { Logger } from "../request-log.ts";

export const STAFF_FACTOR_MESSAGES = {
  signedOut: "انتهت جلسة الدخول، ادخل إلى حسابك من جديد.",
  badRequest: "تعذر قراءة الطلب: اختر موظفًا.",
  refused: "مسح تطبيق المصادقة متاح للمسؤول بعد التحقق بخطوتين، ولحسابات الموظفين الآخرين فقط.",
  failed: "تعذر مسح تطبيق المصادقة حاليًا.",
} as const;

export type StaffFactorOptions = { config: ServerConfig; log?: Logger };

/** The reset route, to mount at `/api/staff-factor-reset`. */
export function createStaffFactorApp(options: StaffFactorOptions): Hono {
  const { config, log } = options;
  const admin = lazyAdminClient(config);
  const app = endpointApp(config, {
    methods: ["POST"],
    headers: ["Authorization", "Content-Type", "Accept"],
  });

  app.post(
    "/",
    bodyLimit({
      maxSize: 4 * 1024,
      onError: (c) => c.json({ error: STAFF_FACTOR_MESSAGES.badRequest }, 413),
    }),
    async (c) => {
      const token = /^Bearer\s+(\S+)$/i.exec(c.req.header("Authorization") ?? "")?.[1];
      if (!token) return c.json({ error: STAFF_FACTOR_MESSAGES.signedOut }, 401);
      const body = (await c.req.json().catch(() => null)) as { user_id?: unknown } | null;
      const target = typeof body?.user_id === "string" ? body.user_id : "";
      if (!isUuid(target)) return c.json({ error: STAFF_FACTOR_MESSAGES.badRequest }, 400);

      // Asked as the caller: the rule lives in the database with every other staff right.
      const caller = callerClient(config, token);
      const allowed = await caller.rpc("may_reset_staff_factor", { target_user: target });
      if (allowed.error) {
        const expired = allowed.error.code === "PGRST301" || allowed.error.code === "PGRST303";
        if (expired) return c.json({ error: STAFF_FACTOR_MESSAGES.signedOut }, 401);
        log?.({ event: "staff-factor-error", message: allowed.error.message });
        return c.json({ error: STAFF_FACTOR_MESSAGES.failed }, 502);
      }
      if (allowed.data !== true) return c.json({ error: STAFF_FACTOR_MESSAGES.refused }, 403);

      const listed = await admin().auth.admin.mfa.listFactors({ userId: target });
      if (listed.error) {
        log?.({ event: "staff-factor-error", message: listed.error.message });
        return c.json({ error: STAFF_FACTOR_MESSAGES.failed }, 502);
      }
      let removed = 0;
      for (const factor of listed.data.factors) {
        const deleted = await admin().auth.admin.mfa.deleteFactor({ userId: target, id: factor.id });
        if (deleted.error) {
          log?.({ event: "staff-factor-error", message: deleted.error.message });
          return c.json({ error: STAFF_FACTOR_MESSAGES.failed }, 502);
        }
        removed += 1;
      }
      log?.({ event: "staff-factor-reset", removed });
      return c.json({ removed });
    },
  );
  return app;
}
