// Translation engine entry: loaded on each translated page before the page's main module.
export {};
