// The push sender's face: started beside the server where VAPID keys are set.
export { ensureLocalVapidKeys, readLocalVapidKeys } from "./local-vapid-keys.ts";
export { PushSender, type PushSenderOptions, type VapidSettings } from "./push-sender.ts";
export { startPushSender } from "./run-push-sender.ts";
