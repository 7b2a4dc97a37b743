// The addresses the catalogue pages link to: a service, the directory and the service editor.

/** The `service` page for a service, with the emirate when one is given. */
export function serviceAddress(id: string, emirate = ""): string {
  const query = new URLSearchParams({ id });
  if (emirate) query.set("emirate", emirate);
  return `./service.html?${query}`;
}

/** The `directory` page with its query, or without one when nothing is given. */
export function directoryAddress(query: Record<string, string> = {}): string {
  const search = new URLSearchParams(Object.entries(query).filter(([, value]) => value !== ""));
  const text = search.toString();
  return text ? `./directory.html?${text}` : "./directory.html";
}

/** The service editor in the admin area, for one service or for a new one. */
export function editorAddress(id = ""): string {
  return id
    ? `/admin/service-editor.html?${new URLSearchParams({ edit: id })}`
    : "/admin/service-editor.html";
}
