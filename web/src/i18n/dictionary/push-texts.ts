// The device-notification switch of the notices page.
import type { DictionaryTable } from "./table.ts";

// biome-ignore format: one pair a line, Arabic beside English, so the tables read side by side.
export const PUSH_TEXTS_TABLE: DictionaryTable = [
  ["إشعارات الهاتف", "Phone notifications"],
  ["جارٍ التحقق من الجهاز...", "Checking this device…"],
  ["تعذر التحقق من إشعارات الجهاز حالياً.", "Could not check this device's notifications right now."],
  ["على الآيفون: افتح الموقع من Safari، اختر مشاركة ← إضافة إلى الشاشة الرئيسية، ثم افتحه من الأيقونة لتفعيل الإشعارات.", "On iPhone: open the site in Safari, choose Share → Add to Home Screen, then open it from the icon to turn notifications on."],
  ["هذا المتصفح لا يدعم إشعارات الموقع. جرّب Chrome أو متصفحًا يدعم إشعارات Web Push.", "This browser does not support site notifications. Try Chrome or a browser that supports Web Push notifications."],
  ["إشعارات الهاتف غير متاحة حالياً.", "Phone notifications are not available right now."],
  ["الإشعارات محظورة من إعدادات الجهاز. اسمح بها لميزال ثم ارجع إلى هنا.", "Notifications are blocked in this device's settings. Allow them for Mizal, then come back here."],
  ["إيقاف إشعارات الهاتف", "Turn phone notifications off"],
  ["إشعارات هذا الجهاز مفعّلة للطلبات والرسائل.", "This device's notifications are on for requests and messages."],
  ["تفعيل إشعارات الهاتف", "Turn phone notifications on"],
  ["تصلك تحديثات طلباتك ورسائل الموظف حتى لو أغلقت الموقع.", "You get your requests' updates and staff messages even when the site is closed."],
  ["سجّل دخولك أولاً.", "Sign in first."],
  ["ما تم السماح بالإشعارات من الجهاز.", "Notifications were not allowed on this device."],
  ["الإشعارات غير مسموحة لهذا الموقع.", "Notifications are not allowed for this site."],
  ["عنوان اشتراك الإشعارات غير صالح.", "The notification subscription's address is not valid."],
  ["مفاتيح اشتراك الإشعارات غير صالحة.", "The notification subscription's keys are not valid."],
];
