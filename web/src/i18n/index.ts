// Translation engine entry: loaded on each translated page before the page's main module, and starts it.
import { startEngine } from "./engine.ts";
import "./language-switch.css";

export { RIGHTS_NOTICE } from "./dictionary/main.ts";
export { DICTIONARY, loadDictionary } from "./dictionary-on-demand.ts";
export {
  apply,
  getLanguage,
  isTranslatable,
  LANGUAGE_CHANGE_EVENT,
  type Language,
  setLanguage,
  updateAttributes,
  updateText,
  updateTree,
} from "./engine.ts";
export { attributeFor, localized, textFor, titleFor, withProductName } from "./localize.ts";

startEngine();
