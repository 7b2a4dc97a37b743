// The companies subsystem's public face: the page, and the labels and rules it shows by.
export { startCompaniesPage } from "./companies-page.ts";
export {
  companyStatusLabel,
  invitationExpiry,
  type Membership,
  mayInvite,
  memberRoleLabel,
  membershipLine,
} from "./company-texts.ts";
