// The assistant's page and endpoint: its panel, its name on answers, and what the endpoint may refuse.
import type { DictionaryTable } from "./table.ts";

// biome-ignore format: one pair a line, Arabic beside English, so the tables read side by side.
export const ASSISTANT_TEXTS_TABLE: DictionaryTable = [
  ["محادثة مساعد الخدمات", "The services assistant's conversation"],
  ["مساعد كورفل", "Korvel assistant"],
  ["تعذر قراءة السؤال: اكتب سؤالًا لا يتجاوز 600 حرف واختر الإمارة.", "Could not read the question: write at most 600 characters and choose an emirate."],
  ["أرسلت أسئلة كثيرة في وقت قصير. انتظر دقيقة ثم اسأل مرة أخرى.", "You sent many questions in a short time. Wait a minute, then ask again."],
];
