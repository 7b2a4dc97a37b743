// The page the payment gateway returns to in the phone's browser sheet. It runs no script yet; its own joins here.
export {};
