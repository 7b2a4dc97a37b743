// The catalogue's public face: service records, emirates, resolution, display language, document keys, cache.
export { directoryAddress, editorAddress, serviceAddress } from "./directory-links.ts";
export {
  type DirectoryInput,
  directoryTitleText,
  drawDirectory,
  renderDirectory,
  setDirectoryPricer,
} from "./directory-render.ts";
export { documentKey, documentRule } from "./document-key.ts";
export { EMIRATE_PICK_ATTRIBUTE } from "./emirate-picks.ts";
export { EMIRATE_NAMES_EN, EMIRATES, type Emirate, emirateName, isEmirate } from "./emirates.ts";
export { renderInstantResults } from "./home-instant-results.ts";
export { renderHomeSearchResults } from "./home-search.ts";
export {
  type CacheStorage,
  NATIVE_SERVICES_CACHE_KEY,
  readNativeServiceCache,
  writeNativeServiceCache,
} from "./native-services-cache.ts";
export { type PageCatalogue, pageCatalogue } from "./page-catalogue.ts";
export {
  drawPopularServices,
  type PopularInput,
  popularServices,
  renderPopularServices,
} from "./popular-services.ts";
export {
  currentLanguage,
  type DisplayTexts,
  displayDropdown,
  displayOffering,
  displayTexts,
  LANGUAGE_KEY,
  type Language,
  setLanguageReader,
} from "./service-language.ts";
export {
  type ChoiceQuestion,
  type DocumentCondition,
  type DocumentRule,
  type EmirateVariant,
  feeFromStored,
  isTextQuestion,
  type Offering,
  type Question,
  type Service,
  type ServiceRow,
  type ServiceTexts,
  type ServiceTranslations,
  type StoredDocument,
  serviceAvailableIn,
  serviceFromRow,
  type TextQuestion,
} from "./service-records.ts";
export {
  directoryMatches,
  directoryNormalized,
  directorySearchText,
  homeMatches,
  homeNormalized,
  homeSearchText,
} from "./service-search.ts";
export {
  isShareCancellation,
  mountServiceSharing,
  phonePlatform,
  type ServiceShareOptions,
  serviceAppLink,
  sharedServiceAddress,
} from "./service-share.ts";
export { emirateVariantFor, hasText, resolveService } from "./service-variants.ts";
