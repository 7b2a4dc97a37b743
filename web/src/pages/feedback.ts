// The feedback page: its own English, the back link, the support address and the form.
import { startFeedbackPage } from "../info/feedback-page.ts";

startFeedbackPage();
