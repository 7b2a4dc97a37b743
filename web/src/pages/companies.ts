// The companies page: company accounts and their agents.
import { startCompaniesPage } from "../companies/index.ts";

void startCompaniesPage();
