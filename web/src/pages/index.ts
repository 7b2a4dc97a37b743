// The phone app's tab shell. It runs no script yet; its own joins here.
export {};
