// The account record: who uses the page, as account resolution hands it to the rest of the page.
import type { User } from "@supabase/supabase-js";
import type { Role } from "./gates.ts";

/** One record describing who uses the page; profile fields are read on the website only. */
export type Account = {
  user: User | null;
  role: Role;
  employee_active?: boolean;
  full_name?: string;
  email?: string;
  guest?: boolean;
};

/** A fresh guest record for a visitor without an account. */
export function guestAccount(): Account {
  return { guest: true, role: "guest", user: null };
}
