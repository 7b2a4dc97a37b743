// The terms of use page. It runs no script yet; its own joins here.
export {};
