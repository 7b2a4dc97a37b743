// Resolution of a service for one emirate through its emirate groups.
import { type EmirateVariant, feeFromStored, type Offering, type Service } from "./service-records.ts";

/** The first group of the service that lists the emirate, if any. */
export function emirateVariantFor(
  service: Pick<Service, "emirate_variants">,
  emirate: string,
): EmirateVariant | null {
  if (!emirate || !Array.isArray(service.emirate_variants)) return null;
  return (
    service.emirate_variants.find(
      (group) => group && Array.isArray(group.emirates) && group.emirates.includes(emirate),
    ) ?? null
  );
}

/** True for text with something other than white space in it. */
export function hasText(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

/** The service as offered in the emirate; without a matching group, the service itself. */
export function resolveService(service: Service, emirate: string): Offering {
  const group = emirateVariantFor(service, emirate);
  if (!group) return service;
  // A group fee of 0 makes the service free of government fee there; an empty or unreadable entry is no fee.
  const groupFee = feeFromStored(group.fee);
  return {
    ...service,
    agency: hasText(group.agency) ? group.agency : service.agency,
    name: hasText(group.name) ? group.name : service.name,
    description: hasText(group.description) ? group.description : service.description,
    fee: groupFee === null ? service.fee : groupFee,
    // A group's list replaces the base list entirely, also when it is empty.
    documents: Array.isArray(group.documents) ? group.documents : service.documents,
  };
}
