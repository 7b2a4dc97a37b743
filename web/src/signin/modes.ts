// The four modes of the sign-in card and what each shows. DOM-free: the card applies this table.
import type { SignInMode } from "./destination.ts";

export type ModeView = {
  heading: boolean;
  authForm: boolean;
  forgotForm: boolean;
  resetForm: boolean;
  /** The confirmation field: shown, and then required. */
  confirmPassword: boolean;
  /** The social block (with the guest link) and the switch between signing in and registering. */
  socialAndSwitch: boolean;
  backToLogin: boolean;
  forgotPassword: boolean;
  passwordAutocomplete: "current-password" | "new-password";
  title: string;
  subtitle: string;
  submit: string;
  switchHint: string;
  toggle: string;
};

const SIGN_IN = "تسجيل الدخول";
const LOGIN_SWITCH = { switchHint: "ما عندك حساب؟", toggle: "إنشاء حساب" } as const;

export const MODE_VIEWS: Readonly<Record<SignInMode, ModeView>> = {
  login: {
    heading: false,
    authForm: true,
    forgotForm: false,
    resetForm: false,
    confirmPassword: false,
    socialAndSwitch: true,
    backToLogin: false,
    forgotPassword: true,
    passwordAutocomplete: "current-password",
    title: SIGN_IN,
    subtitle: "اختر طريقة الدخول المناسبة لك وتابع معاملاتك بسهولة.",
    submit: SIGN_IN,
    ...LOGIN_SWITCH,
  },
  register: {
    heading: true,
    authForm: true,
    forgotForm: false,
    resetForm: false,
    confirmPassword: true,
    socialAndSwitch: true,
    backToLogin: false,
    forgotPassword: false,
    passwordAutocomplete: "new-password",
    title: "إنشاء حسابك",
    subtitle: "أنشئ حساباً لتقديم طلباتك ومتابعتها بسهولة.",
    submit: "إنشاء الحساب",
    switchHint: "عندك حساب؟",
    toggle: SIGN_IN,
  },
  forgot: {
    heading: true,
    authForm: false,
    forgotForm: true,
    resetForm: false,
    confirmPassword: false,
    socialAndSwitch: false,
    backToLogin: true,
    forgotPassword: false,
    passwordAutocomplete: "current-password",
    title: "استعادة كلمة المرور",
    subtitle: "أدخل بريدك الإلكتروني وسنرسل لك رابطاً لتغيير كلمة المرور.",
    submit: SIGN_IN,
    ...LOGIN_SWITCH,
  },
  reset: {
    heading: true,
    authForm: false,
    forgotForm: false,
    resetForm: true,
    confirmPassword: false,
    socialAndSwitch: false,
    backToLogin: true,
    forgotPassword: false,
    passwordAutocomplete: "current-password",
    title: "كلمة مرور جديدة",
    subtitle: "اختر كلمة مرور جديدة لحسابك.",
    submit: SIGN_IN,
    ...LOGIN_SWITCH,
  },
};

/** The mode `authToggle` switches to: login and register swap; any other mode goes to register. */
export function toggledMode(mode: SignInMode): SignInMode {
  return mode === "register" ? "login" : "register";
}
