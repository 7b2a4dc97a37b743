// E-mail and password: signing in, registering, the recovery mail and the new password it leads to.
import { type Account, currentAccount } from "../foundation/account.ts";
import { STAFF_ROLES } from "../foundation/gates.ts";
import { PAGE_CONFIG } from "../foundation/page-config.ts";
import { currentMode, flagField, showCheckMail, writeMessage } from "./auth-card.ts";
import { staffHandOffAddress } from "./destination.ts";
import { requestRecoveryMail } from "./recovery-mail.ts";
import { leaveFor, messageOr, type SignInContext } from "./sign-in-context.ts";

const PASSWORDS_DIFFER = "كلمتا المرور غير متطابقتين.";

/** Signs in or registers with the card's e-mail and password, by the mode shown. */
export async function submitAuthForm(context: SignInContext): Promise<void> {
  const { db, card, addresses } = context;
  const mode = currentMode();
  const email = card.email.value.trim();
  const password = card.password.value;
  if (mode === "register" && password !== card.confirmPassword.value) {
    writeMessage(card, PASSWORDS_DIFFER, "error");
    flagField(card, card.confirmPassword);
    return;
  }
  card.authSubmit.disabled = true;
  writeMessage(card, "جارٍ الاتصال...");
  try {
    const { data, error } =
      mode === "register"
        ? await db.auth.signUp({ email, password, options: { emailRedirectTo: addresses.redirect } })
        : await db.auth.signInWithPassword({ email, password });
    if (error) throw error;
    if (data.session) {
      leaveFor(addresses.destination);
    } else {
      writeMessage(card, "تم إنشاء الحساب. تحقق من بريدك الإلكتروني لتأكيده، ثم سجّل الدخول.", "success");
      showCheckMail(card, email);
    }
  } catch (error) {
    writeMessage(card, messageOr(error, "تعذر الدخول، حاول مرة أخرى."), "error");
  } finally {
    card.authSubmit.disabled = false;
  }
}

/** Asks the backend to mail a recovery link that opens this page in its reset mode. */
export async function submitForgotForm(context: SignInContext): Promise<void> {
  const { db, card, addresses } = context;
  card.forgotSubmit.disabled = true;
  writeMessage(card, "جارٍ إرسال رابط الاستعادة...");
  try {
    const email = card.recoveryEmail.value.trim();
    if (context.nativeApp) {
      await requestRecoveryMail(email, addresses.recovery);
    } else {
      const { error } = await db.auth.resetPasswordForEmail(email, { redirectTo: addresses.recovery });
      if (error) throw error;
    }
    writeMessage(card, "إذا كان البريد مسجلاً، ستصلك رسالة فيها رابط استعادة كلمة المرور.", "success");
  } catch (error) {
    writeMessage(card, messageOr(error, "تعذر إرسال رابط الاستعادة. حاول مرة أخرى."), "error");
  } finally {
    card.forgotSubmit.disabled = false;
  }
}

/** An active staff account: a staff role that has not been switched off. */
export function isActiveStaff(account: Account | null): account is Account {
  return account !== null && STAFF_ROLES.includes(account.role) && account.employee_active !== false;
}

/** Saves the new password of the recovery session; staff then sign in again on the staff area. */
export async function submitResetForm(context: SignInContext): Promise<void> {
  const { db, card, addresses } = context;
  const password = card.newPassword.value;
  if (password !== card.confirmNewPassword.value) {
    writeMessage(card, PASSWORDS_DIFFER, "error");
    flagField(card, card.confirmNewPassword);
    return;
  }
  card.resetSubmit.disabled = true;
  writeMessage(card, "جارٍ حفظ كلمة المرور...");
  try {
    const { data, error } = await db.auth.getSession();
    if (error || !data.session) throw new Error("رابط الاستعادة منتهي أو غير صالح. اطلب رابطاً جديداً.");
    const updated = await db.auth.updateUser({ password });
    if (updated.error) throw updated.error;
    const account = await currentAccount();
    if (isActiveStaff(account)) {
      const email = account.email || account.user?.email || "";
      const signedOut = await db.auth.signOut();
      // The staff area must find nobody signed in; when the backend cannot end the session, forget it here.
      if (signedOut.error) await db.auth.signOut({ scope: "local" });
      leaveFor(staffHandOffAddress(PAGE_CONFIG.SERVICE_ORIGIN, email));
    } else {
      leaveFor(addresses.destination);
    }
  } catch (error) {
    writeMessage(card, messageOr(error, "تعذر حفظ كلمة المرور. حاول مرة أخرى."), "error");
  } finally {
    card.resetSubmit.disabled = false;
  }
}
