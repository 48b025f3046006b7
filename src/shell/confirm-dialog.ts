// Placeholder until this module is built; it registers nothing.
export const ConfirmDialog = {} as Record<string, any>;
