// The staff workspace's order desk and dashboard: the renderers the staff pages start with.
import "./desk.css";

export { refreshAttachments } from "./attachments.ts";
export { renderInvoiceLedger } from "./invoice-ledger.ts";
export { renderAdminDashboard } from "./render-admin-dashboard.ts";
export { drawOrderCards, renderEmployee, updateStats } from "./render-employee.ts";
export { type StaffDocument, staffDocumentCard } from "./staff-document-card.ts";
export { renderStaffFactorReset } from "./staff-factor-reset.ts";
