// The page for an address that does not exist. It runs no script yet; its own joins here.
export {};
