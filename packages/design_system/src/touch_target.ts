// Smallest area a finger can hit reliably; icon buttons default to 40 px.
export const touchTarget = { minWidth: 44, minHeight: 44 } as const;
