// The privacy policy, in Arabic and English side by side. It runs no script: its English card leads when
// the address names it (#en), by style alone.
export {};
